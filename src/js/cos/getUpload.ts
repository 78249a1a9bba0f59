// Where a file goes is the server's decision, asked afresh on every upload: Qiniu object storage, or the
// server's own relay endpoint. The promise never rejects: a failed upload simply never delivers a result,
// and the page keeps what it had.
import { globalData } from '../../app/globalData'
import { qiniu } from '../../platform/qiniu'
import { hideLoading, showLoading, showToast } from '../../runtime/feedback'
import { uploadFile } from '../../runtime/network'
import type { UploadResult } from '../../types/upload'
import { decypt, getTime, keepAsItWas, sendRequest, serviceUrl } from '../nb'
import { firstInfo } from './answer'

const QINIU_REGION = 'ECN'

function fileKey(isVoice: boolean): string {
  return 'ZEPTRA-' + getTime() + (isVoice ? '.wav' : '.png')
}

function viaQiniu(filePath: string, key: string, done: (key: string) => void): void {
  sendRequest('Upload.GetQiniuToken').then((info) => {
    const token = decypt(info[0]?.token)
    qiniu.upload({ filePath, token, key, region: QINIU_REGION }).then(
      () => {
        showToast({ title: '上传成功', icon: 'none' })
        done(key)
      },
      () => showToast({ title: '上传失败，请重试', icon: 'none' }),
    )
  }, keepAsItWas)
}

function viaRelay(filePath: string, done: (url: string) => void): void {
  showLoading({ title: '加载中...', mask: false })
  // The relay reads the user the page copied into globalData, not the stored record.
  const signedIn = globalData.userinfo
  const formData = signedIn ? { uid: signedIn.id, token: signedIn.token } : {}
  uploadFile({ url: serviceUrl('Upload.Upload'), filePath, name: 'file', formData }).then(
    (answer) => {
      hideLoading()
      const url = firstInfo<UploadResult>(answer.data)?.url_all
      if (typeof url === 'string') done(url)
    },
    () => hideLoading(),
  )
}

/** Uploads a picked file; resolves with the Qiniu file key or the relay's `url_all`. */
export function GetUpload(filepath: string, isVoice: boolean): Promise<string> {
  return new Promise<string>((resolve) => {
    const key = fileKey(isVoice)
    showLoading({ title: '加载中...', mask: false })
    sendRequest('Upload.GetUpload').then(
      (info) => {
        hideLoading()
        switch (String(info[0]?.uptype)) {
          case '1':
            viaQiniu(filepath, key, resolve)
            break
          case '2':
          case '3':
            viaRelay(filepath, resolve)
            break
          default:
            // A storage kind this app does not know: uploading anywhere else would lose the file.
            break
        }
      },
      () => hideLoading(),
    )
  })
}
