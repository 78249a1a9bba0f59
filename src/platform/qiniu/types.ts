export interface QiniuUploadOptions {
  /** The picked file as the pickers hand it out (object URL, data: URL or address). */
  filePath: string
  /** The upload token, already unscrambled. */
  token: string
  /** The key the file is stored under. */
  key: string
  /** A region name known to the build's settings, such as "ECN". */
  region: string
}

export interface QiniuUploader {
  /** Resolves with the stored file's key; rejects when the region is unknown or the upload fails. */
  upload(opts: QiniuUploadOptions): Promise<{ key: string }>
}
