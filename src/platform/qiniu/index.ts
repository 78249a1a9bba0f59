// Qiniu's form upload works the same from a browser and from the phone, so there is one implementation; the
// region addresses in the settings decide where it goes.
import type { QiniuUploader } from './types'
import { webQiniu } from './web'

export type * from './types'

export const qiniu: QiniuUploader = webQiniu
