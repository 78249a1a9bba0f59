// The browser is the only device this build runs on; a native shell would pick its own implementation here.
import type { Device } from './types'
import { webDevice } from './web'

export type * from './types'

export const device: Device = webDevice
