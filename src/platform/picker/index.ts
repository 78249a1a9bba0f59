import { createWebPicker } from './web'
import type { Picker } from './types'

export * from './types'

/** The app's one picker; the browser's file input backs it on every target of this build. */
export const picker: Picker = createWebPicker()
