// The ask page's state and actions: the question, its pictures or video (each uploaded the moment it is
// picked), publishing at the stated cost, and asking again while the points last.
import { computed, reactive, ref } from 'vue'
import { globalData } from '@/app/globalData'
import { keepAsItWas, NB } from '@/js/nb'
import { picker } from '@/platform/picker'
import { goBack } from '@/composables/goBack'
import { showActionSheet, showLoading, showModal, showToast } from '@/runtime'
import type { AskQuota } from '@/types/community'
import { addQuestion, getRelease, quotaFromQuery, uploadAttachment } from './api'
import { ASK_TEXT_TOO_LONG_MSG, askTextTooLong, picturePlaces } from './rules'

export const CAMERA_NOTICE = 'Kestavo对照片/相机/摄像头权限申请说明：便于您使用该功能上传您的照片/图片/视频用于发布图片/视频。'
export const NO_POINTS_TEXT = '您的积分余额不足\n将无法进行提问发布'
/** A request with no answer fails after this long; a publish still unanswered then may be tried again. */
const PUBLISH_GIVE_UP_MS = 61_000

export interface AttachedPicture {
  /** The picked file, shown. */
  path: string
  /** Its uploaded link, sent. */
  url: string
}

export interface AttachedVideo {
  thumb: string
  /** The uploaded link; the tile shows once it is there. */
  path?: string
}

export function showNoPointsModal(): Promise<unknown> {
  return showModal({ content: NO_POINTS_TEXT, confirmText: '知道了', showCancel: false })
}

const leave = () => goBack()

export function useAskForm() {
  const releaseDic = ref<AskQuota>({ is_push: 0, deduction: 0, balance: 0 })
  const textValue = ref('')
  const isInput = computed(() => textValue.value !== '')
  const imageArray = reactive<AttachedPicture[]>([])
  const videoDic = ref<AttachedVideo | null>(null)
  const canAdd = computed(() => imageArray.length < picturePlaces(videoDic.value !== null))
  let publishing: ReturnType<typeof setTimeout> | undefined

  function load(dic: string | undefined): void {
    let text = dic
    try {
      text = decodeURIComponent(dic ?? '')
    } catch {
      // Not percent-encoded: read as it stands.
    }
    releaseDic.value = quotaFromQuery(text)
  }

  /** Pictures and the video upload one after another, in the order picked, each under the indicator. */
  let uploads: Promise<unknown> = Promise.resolve()
  function uploadImageToservice(path: string, kind: 'image' | 'video'): void {
    uploads = uploads.then(() => {
      showLoading({ title: ' ' })
      return uploadAttachment(path).then(
        (url) => {
          if (kind === 'image') imageArray.push({ path, url })
          else if (videoDic.value) videoDic.value = { ...videoDic.value, path: url }
        },
        () => {
          if (kind === 'video') videoDic.value = null
        },
      )
    })
  }

  function doSelctedImage(): void {
    const free = picturePlaces(videoDic.value !== null) - imageArray.length
    if (free <= 0) return
    picker.chooseImage({ count: free, sourceType: ['album', 'camera'] }).then(
      (picked) => picked.tempFilePaths.slice(0, free).forEach((path) => uploadImageToservice(path, 'image')),
      // A cancelled pick changes nothing.
      () => {},
    )
  }

  function doSelctedVideo(): void {
    if (imageArray.length >= picturePlaces(false) || videoDic.value) return
    picker.chooseVideo({ sourceType: ['camera', 'album'] }).then(
      (picked) => {
        if (!(picked.duration > 0)) {
          showToast({ title: '请上传正确的视频', icon: 'none' })
          return
        }
        videoDic.value = { thumb: picked.thumbTempFilePath || globalData.weburl + 'logo80.png' }
        uploadImageToservice(picked.tempFilePath, 'video')
      },
      // A cancelled pick changes nothing.
      () => {},
    )
  }

  function handleScon(): void {
    if (imageArray.length > 0) {
      doSelctedImage()
      return
    }
    showActionSheet({ itemList: ['图片', '视频'] }).then(
      ({ tapIndex }) => (tapIndex === 0 ? doSelctedImage() : doSelctedVideo()),
      // A dismissed sheet changes nothing.
      () => {},
    )
  }

  function doAddImageOrVideo(): void {
    // A declined camera notice adds nothing.
    NB.checkAppSystemAuth(CAMERA_NOTICE).then(handleScon, () => {})
  }

  function removeImage(index: number): void {
    imageArray.splice(index, 1)
  }

  function removeVideo(): void {
    videoDic.value = null
  }

  function clearForm(): void {
    textValue.value = ''
    imageArray.splice(0)
    videoDic.value = null
  }

  function checkPublish(): void {
    getRelease().then((quota) => {
      if (Number(quota.is_push) === 1) {
        clearForm()
        releaseDic.value = quota
      } else {
        void showNoPointsModal().then(leave)
      }
    }, keepAsItWas)
  }

  function doPublish(): void {
    if (!isInput.value || publishing !== undefined) return
    if (askTextTooLong(textValue.value)) {
      showToast({ title: ASK_TEXT_TOO_LONG_MSG, icon: 'none' })
      return
    }
    // One question per tap: a second tap while the first is on its way would ask (and pay) twice.
    publishing = setTimeout(() => (publishing = undefined), PUBLISH_GIVE_UP_MS)
    const settle = () => {
      clearTimeout(publishing)
      publishing = undefined
    }
    addQuestion({
      content: textValue.value,
      thumbs: JSON.stringify(imageArray.map((p) => p.url)),
      video_thumb: '',
      video: videoDic.value?.path ?? '',
    }).then(() => {
      settle()
      void showModal({ title: '发布成功', content: '', cancelText: '返回', confirmText: '继续发布' }).then((answer) =>
        answer.confirm ? checkPublish() : leave(),
      )
    }, settle)
  }

  function back(): void {
    // A dismissed sheet keeps the form.
    showActionSheet({ itemList: ['放弃发布'] }).then(leave, () => {})
  }

  return {
    releaseDic,
    textValue,
    isInput,
    imageArray,
    videoDic,
    canAdd,
    load,
    doAddImageOrVideo,
    doSelctedImage,
    doSelctedVideo,
    removeImage,
    removeVideo,
    doPublish,
    back,
  }
}
