// The player's two report sheets, for the video and for a comment or reply: the reasons of each kind are
// loaded once; every opening starts from the first reason and an empty description.
import { ref, shallowRef } from 'vue'
import { showToast } from '@/runtime'
import type { ReportReason } from '@/types/room'
import { commentReasons, reportComment, reportVideo, toastMsg, videoReasons } from './playerApi'
import { keepAsItWas } from '@/js/nb'

/**
 * Runs both report sheets on one set of refs, with `isVideo` deciding which reason list and which
 * request apply. The lists are filled by `getreportlist`; opening a sheet resets the selection,
 * and `doJubao` reads everything at the moment of sending.
 */
export function useVideoReport(videoID: () => string) {
  const showReport = ref(false)
  const showReport2 = ref(false)
  const isVideo = ref(true)
  const videoReport = shallowRef<ReportReason[]>([])
  const comReport = shallowRef<ReportReason[]>([])
  const repSelIndex = ref(0)
  const repValue = ref('')
  const repcomID = ref<number | string>('')

  function getreportlist(): void {
    // The two loads are independent: if one fails, its list stays as it was and the other still
    // fills.
    videoReasons().then((rows) => (videoReport.value = rows), keepAsItWas)
    commentReasons().then((rows) => (comReport.value = rows), keepAsItWas)
  }

  function open(video: boolean): void {
    isVideo.value = video
    repSelIndex.value = 0
    repValue.value = ''
    showReport.value = true
  }

  const showVideoJubao = (): void => open(true)
  function showCommentJubao(id: number | string): void {
    // The id is kept until sending, because `doJubao` takes no argument.
    repcomID.value = id
    open(false)
  }

  function doJubao(): void {
    showReport2.value = false
    // The index points into the list of the current kind. With an empty list there is no reason,
    // so the sheet closes and nothing is sent.
    const reason = (isVideo.value ? videoReport.value : comReport.value)[repSelIndex.value]
    if (!reason) return
    const sent = isVideo.value
      ? reportVideo(videoID(), reason.name, repValue.value)
      : reportComment(repcomID.value, reason.name, repValue.value)
    sent.then(() => showToast({ title: '举报成功', icon: 'none' }), toastMsg)
  }

  return {
    showReport,
    showReport2,
    isVideo,
    videoReport,
    comReport,
    repSelIndex,
    repValue,
    getreportlist,
    showVideoJubao,
    showCommentJubao,
    doJubao,
  }
}
