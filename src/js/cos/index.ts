// The upload object every page reaches as `COS`, and the direct-upload contract of the other upload pages.
import { GetUpload } from './getUpload'

export { directUpload, UploadFailed } from './directUpload'
export type { DirectUploadEndpoint } from './directUpload'
export { GetUpload } from './getUpload'

export const COS = { GetUpload }

export type COSClient = typeof COS
