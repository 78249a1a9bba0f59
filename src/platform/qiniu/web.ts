// Qiniu's form upload: one multipart POST with the file as "file" and the fields `token` and `key`. The
// region's address comes from the settings, so a local build uploads to the stand-in server's storage.
// Error texts never carry the upload token.
import { uploadFile } from '../../runtime/network'
import { settings } from '../../settings'
import type { QiniuUploader } from './types'

export const webQiniu: QiniuUploader = {
  async upload({ filePath, token, key, region }) {
    const url = Object.hasOwn(settings.qiniuRegions, region) ? settings.qiniuRegions[region] : undefined
    if (!url) throw new Error(`qiniu: unknown region ${region}`)
    const answer = await uploadFile({ url, filePath, name: 'file', formData: { token, key } })
    const status = answer.statusCode
    if (status < 200 || status > 299) throw new Error(`qiniu: upload answered ${status}`)
    return { key: storedKey(answer.data) ?? key }
  },
}

function storedKey(body: string): string | undefined {
  try {
    const parsed: unknown = JSON.parse(body)
    if (parsed && typeof parsed === 'object' && typeof (parsed as { key?: unknown }).key === 'string') {
      return (parsed as { key: string }).key
    }
  } catch {
    // Qiniu answers JSON; any other body still means the file arrived, under the key we asked for.
  }
  return undefined
}
