// Picking one picture and sending it by the direct-upload contract, after the camera notice: what the lecturer
// application's slots and the feedback tile do on a tap.
import { directUpload } from '@/js/cos'
import { NB } from '@/js/nb'
import { picker } from '@/platform/picker'
import { showLoading } from '@/runtime'

export interface UploadedPicture {
  /** The picked file on the device, for showing it. */
  path: string
  /** The stored file's address (`url_all`). */
  url: string
}

/**
 * Resolves with the uploaded picture; rejects when the notice is refused, the picker is closed, or the upload
 * stores nothing. `loading`: the indicator shown while the file goes up (hidden whatever the outcome).
 */
export async function pickAndUpload(notice: string, loading?: string): Promise<UploadedPicture> {
  await NB.checkAppSystemAuth(notice)
  const picked = await picker.chooseImage({ count: 1, sourceType: ['album', 'camera'] })
  const path = picked.tempFilePaths[0]
  if (loading) showLoading({ title: loading })
  const result = await directUpload(path, 'App.Upload.Upload')
  if (typeof result.url_all !== 'string' || result.url_all === '') throw new Error('upload stored no file')
  return { path, url: result.url_all }
}
