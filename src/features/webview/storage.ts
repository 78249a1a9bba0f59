// The web page shell's device storage key.
import { storageKey } from '@/runtime'

/** The full address the shell shows next, written by its opener just before opening it. */
export const weburl = storageKey<string>('weburl')
