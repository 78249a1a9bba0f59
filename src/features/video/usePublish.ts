// Publishing a short video: the clip first (camera notice, picker, upload), then its cover, a title and a
// second-level class; the button lights up once all four are set. A failed or wrong-kind upload says so and
// leaves the rest of the form as it was.
import { computed, ref } from 'vue'
import { UploadFailed } from '@/js/cos'
import { keepAsItWas, NB } from '@/js/nb'
import { picker, PickCancelled, type PickedFile } from '@/platform/picker'
import { useDelayedBack } from '@/composables/useDelayedBack'
import { navigateTo, showLoading, showToast } from '@/runtime'
import type { CategoryEntry } from '@/types/category'
import { oneAtATime } from '@/composables/oneAtATime'
import { publishVideo, uploadClip, uploadThumb } from './playerApi'

/**
 * Holds the publishing form as refs that the two uploads and the class page fill independently.
 * The clip and the cover are uploaded as soon as they are picked, so publishing sends only the
 * addresses the uploads returned. `opacity` is derived from the form and serves both as the
 * button's look and as the gate in `doPub`, which alone leads to `publish`. After a successful
 * publish a toast is shown and the delayed way back starts.
 */
export const CAMERA_NOTICE = 'Kestavo对照片/相机/摄像头权限申请说明：便于您使用该功能上传您的照片/图片/视频用于发布视频。'
const BACK_DELAY = 1300

export type ChosenClass = CategoryEntry & { firName?: string }

/**
 * Compares the prefix with its slash, so 'video/mp4' is a video; a file without a text type is
 * neither kind.
 */
const isKind = (file: PickedFile, kind: 'video' | 'image') => typeof file.type === 'string' && file.type.startsWith(kind + '/')

/**
 * Cancelling the picker is no failure and stays silent. An `UploadFailed` with an empty `msg`
 * falls through to the fallback text, as does any other error.
 */
function uploadFailed(failure: unknown, fallback: string): void {
  if (failure instanceof PickCancelled) return
  showToast({ title: (failure instanceof UploadFailed && failure.msg) || fallback, icon: 'none' })
}

export function usePublish() {
  const videoPath = ref<string | null>(null)
  const tx_fileid = ref('')
  const videothumb = ref<string | null>(null)
  const titleStr = ref('')
  const vclass = ref<ChosenClass>({ id: '', name: '视频分类', thumb: '' })
  // Exactly 1 means complete, and `doPub` tests for that number: a title and a class without a
  // cover still give 0.4, and the tap does nothing.
  const opacity = computed(() => (titleStr.value !== '' && vclass.value.id !== '' && videoPath.value && videothumb.value ? 1 : 0.4))
  const classText = computed(() => (vclass.value.id !== '' ? `${vclass.value.firName ?? ''}-${vclass.value.name}` : '视频分类'))
  const backLater = useDelayedBack(BACK_DELAY)

  function doChooseVideo(): void {
    // The second handler covers only a refused permission, which ends quietly. Picker and upload
    // failures arise inside the first handler, so they pass it by and reach the `catch`.
    NB.checkAppSystemAuth(CAMERA_NOTICE)
      .then(
        () =>
          picker.chooseVideo({ sourceType: ['camera', 'album'] }).then((file) => {
            if (!isKind(file, 'video')) return void showToast({ title: '请选择视频文件', icon: 'none' })
            showLoading({ title: ' ' })
            return uploadClip(file.tempFilePath).then((result) => {
              // An answer without an address keeps the earlier clip. Address and file id are
              // replaced together, so they belong to the same upload.
              if (!result.url_all) return
              videoPath.value = result.url_all
              tx_fileid.value = result.tx_fileid ?? ''
            })
          }),
        () => undefined,
      )
      .catch((failure: unknown) => uploadFailed(failure, '视频上传失败'))
  }

  function doChooseThumb(): void {
    picker
      .chooseImage({ count: 1 })
      .then((picked) => {
        const file = picked.tempFiles[0]
        if (!file || !isKind(file, 'image')) return void showToast({ title: '请选择图片作为封面', icon: 'none' })
        return uploadThumb(file.path).then((result) => {
          if (result.url_all) videothumb.value = result.url_all
        })
      })
      .catch((failure: unknown) => uploadFailed(failure, '封面上传失败'))
  }

  function chooseClass(): void {
    void navigateTo({
      url: 'pages/video/classList?type=video',
      events: {
        chooseClass(answer: unknown) {
          // `null` is also of type 'object', hence the truth test before `in`, which would throw
          // on it.
          if (answer && typeof answer === 'object' && 'id' in answer) vclass.value = answer as ChosenClass
        },
      },
    })
  }

  const publish = oneAtATime(() =>
    publishVideo({
      classid: vclass.value.id,
      thumb: videothumb.value ?? '',
      title: titleStr.value,
      url: videoPath.value ?? '',
      tx_fileid: tx_fileid.value,
    }).then(() => {
      showToast({ title: '上传成功,等待审核', icon: 'none' })
      backLater()
    }, keepAsItWas),
  )
  function doPub(): void {
    if (opacity.value !== 1) return
    publish()
  }

  return { videoPath, tx_fileid, videothumb, titleStr, vclass, opacity, classText, doChooseVideo, doChooseThumb, chooseClass, doPub }
}
