// The upload contract of the pages that send files straight to the server's upload endpoints. The pages take
// the link as it comes, without judging ret or code; anything that yields no link rejects so they can stop,
// with the server's refusal text where there is one.
import { hideLoading } from '../../runtime/feedback'
import { uploadFile } from '../../runtime/network'
import type { UploadResult } from '../../types/upload'
import { serviceUrl, user } from '../nb/request'
import { firstInfo, messageOf } from './answer'

export type DirectUploadEndpoint = 'App.Upload.Upload' | 'App.Upload.UploadVod'

/** No file came back; `msg` is the server's refusal text, "" after a transport failure or a bare answer. */
export class UploadFailed extends Error {
  constructor(
    endpoint: DirectUploadEndpoint,
    readonly msg: string,
  ) {
    super(`upload to ${endpoint} returned no file`)
  }
}

export async function directUpload(filePath: string, endpoint: DirectUploadEndpoint): Promise<UploadResult> {
  const signedIn = user()
  const formData = signedIn && typeof signedIn === 'object' ? { uid: signedIn.id, token: signedIn.token } : {}
  let body: string
  try {
    body = (await uploadFile({ url: serviceUrl(endpoint), filePath, name: 'file', formData })).data
  } catch {
    throw new UploadFailed(endpoint, '')
  } finally {
    // Pages often show their own indicator before uploading; it goes whatever the outcome.
    hideLoading()
  }
  const result = firstInfo<UploadResult>(body)
  if (!result) throw new UploadFailed(endpoint, messageOf(body))
  return result
}
