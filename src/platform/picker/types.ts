// The image and video picker: the user picks files from the album or takes them with the camera, and the
// page gets addresses the upload contracts read (COS, the direct-upload endpoints) with each file's size
// and type.

export type PickSource = 'album' | 'camera'

export interface ChooseImageOptions {
  /** At most this many pictures; 1 by default. */
  count?: number
  /** Where pictures may come from; both by default. */
  sourceType?: PickSource[]
}

export interface ChooseVideoOptions {
  sourceType?: PickSource[]
}

export interface PickedFile {
  /** An address the upload contracts fetch the file from. */
  path: string
  size: number
  /** The file's media type as the system reports it, e.g. "image/png". */
  type: string
  name: string
}

export interface ChooseImageResult {
  tempFilePaths: string[]
  tempFiles: PickedFile[]
}

export interface ChooseVideoResult extends PickedFile {
  tempFilePath: string
  /** Length in seconds; 0 when the file holds no playable video. */
  duration: number
  /** A still of the video, when the system made one. */
  thumbTempFilePath?: string
}

/** Thrown when the user closed the picker without a pick. */
export class PickCancelled extends Error {
  constructor() {
    super('chooseImage:fail cancel')
  }
}

export interface Picker {
  chooseImage(options?: ChooseImageOptions): Promise<ChooseImageResult>
  chooseVideo(options?: ChooseVideoOptions): Promise<ChooseVideoResult>
}
