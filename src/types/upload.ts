/** `info[0]` of an upload endpoint. */
export interface UploadResult {
  url_all: string
  url: string
  tx_fileid?: string
}

/** `info[0]` of "Upload.GetUpload"; the app reads only `uptype`. */
export interface UploadSettings {
  uptype: number | string
  [field: string]: unknown
}
