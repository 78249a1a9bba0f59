// The player's comment sheet: top-level comments by cursor, replies by a cursor of their own, the input that
// answers the tapped comment or reply, and deleting one's own entries.
import { useTimeoutFn } from '@vueuse/core'
import { ref, type Ref } from 'vue'
import { onUnload, showModal, showToast } from '@/runtime'
import type { ShortVideo, VideoCommentEntry, VideoReply } from '@/types/video'
import { commentPage, deleteComment, replyPage, sendComment, toastMsg } from './playerApi'
import { keepAsItWas } from '@/js/nb'

export const DEFAULT_PLACEHOLDER = '说点什么…'
const FOCUS_DELAY = 500

type Author = { id: number | string; user_nickname: string }

export function useComments(options: {
  videoID: () => string
  videoDic: Ref<ShortVideo | null>
  selfUid: () => string
  /** Reloads the video, for fresh counts. */
  getData: () => void
}) {
  const showCommen = ref(false)
  const cList = ref<VideoCommentEntry[]>([])
  /** "" asks for the first page; otherwise the id of the last comment loaded. */
  const lastid = ref<string | number>('')
  const comValue = ref('')
  const pid = ref<string | number>('0')
  const placeholder = ref(DEFAULT_PLACEHOLDER)
  const focus = ref(false)
  const focusTimer = useTimeoutFn(() => (focus.value = true), FOCUS_DELAY, { immediate: false })
  // Every load from the first page starts a new round; an answer of an older round, or one asked with a
  // cursor that has moved since, is dropped, so that pages never mix or repeat.
  let round = 0

  onUnload(focusTimer.stop)

  function getcommentList(): Promise<void> {
    const asked = lastid.value
    if (asked === '') round += 1
    const askedRound = round
    return commentPage(options.videoID(), asked).then((rows) => {
      if (askedRound !== round || lastid.value !== asked) return
      cList.value = asked === '' ? rows : [...cList.value, ...rows]
      const last = cList.value[cList.value.length - 1]
      if (last) lastid.value = last.id
    }, keepAsItWas)
  }

  function reload(): Promise<void> {
    lastid.value = ''
    return getcommentList()
  }

  function openComment(): void {
    showCommen.value = true
    if (cList.value.length === 0) void reload()
    options.getData()
  }

  function hidecomment(): void {
    showCommen.value = false
  }

  const scrolltolower = (): void => void getcommentList()

  function doHuifu(author: Author, entryId: number): void {
    if (String(author.id) === options.selfUid()) {
      showToast({ title: '不能回复自己的评论', icon: 'none' })
      return
    }
    placeholder.value = '回复 ' + author.user_nickname
    pid.value = entryId
    // Dropped first, so that the focus is given again even where the keyboard went without the input losing it.
    focus.value = false
    focusTimer.start()
  }

  function inputBlur(): void {
    focus.value = false
    pid.value = '0'
    placeholder.value = DEFAULT_PLACEHOLDER
  }

  function confirm(): void {
    if (comValue.value === '') return
    sendComment(options.videoID(), pid.value, comValue.value).then((info) => {
      comValue.value = ''
      const video = options.videoDic.value
      if (video && Number.isFinite(Number(info?.comments))) video.comments = Number(info.comments)
      void reload()
      showToast({ title: '评论成功', icon: 'none' })
    }, toastMsg)
  }

  function doMoreHuifu(comment: VideoCommentEntry): void {
    focus.value = false
    const shown = comment.children.data
    const asked = shown.length ? shown[shown.length - 1].id : ''
    replyPage(options.videoID(), comment.id, asked).then((rows: VideoReply[]) => {
      const now = comment.children.data
      // A second tap's answer, or one for a list reloaded since, would repeat replies.
      if ((now.length ? now[now.length - 1].id : '') !== asked || !cList.value.includes(comment)) return
      const seen = new Set(now.map((r) => r.id))
      comment.children.data = [...now, ...rows.filter((r) => !seen.has(r.id))]
    }, keepAsItWas)
  }

  function doDeleteCom(entryId: number): void {
    void showModal({ title: '提示', content: '是否删除此条评论？', confirmText: '删除', showCancel: true }).then((answer) => {
      if (!answer.confirm) return
      deleteComment(entryId).then(() => {
        options.getData()
        void reload()
        showToast({ title: '删除成功', icon: 'none' })
      }, toastMsg)
    })
  }

  /** "展开N条回复" when more replies exist than are shown, and more than one in all. */
  function moreReplies(comment: VideoCommentEntry): number {
    const count = Number(comment.children?.count) || 0
    const shown = comment.children?.data?.length ?? 0
    return count > 1 && count > shown ? count - shown : 0
  }

  return {
    showCommen,
    cList,
    lastid,
    comValue,
    pid,
    placeholder,
    focus,
    openComment,
    hidecomment,
    getcommentList,
    reload,
    scrolltolower,
    doHuifu,
    inputBlur,
    confirm,
    doMoreHuifu,
    doDeleteCom,
    moreReplies,
  }
}
