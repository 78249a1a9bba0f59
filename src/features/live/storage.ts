// The live tab's device storage keys.
import { storageKey } from '@/runtime'
import type { AppConfig } from '@/types/config'

/** The server's app configuration, stored whole by the live tab; the course detail and mine tab read it. */
export const GetConfig = storageKey<AppConfig>('GetConfig')
