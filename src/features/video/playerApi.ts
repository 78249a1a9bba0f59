// The player's calls: likes, collections, comments with replies, reports and publishing. None but publishing
// shows the loading indicator; a refusal rejects with the server's answer, for the page to toast or ignore.
import { directUpload } from '@/js/cos'
import { NB } from '@/js/nb'
import type { ReportReason } from '@/types/room'
import type { VideoCommentEntry, VideoReply } from '@/types/video'
import { rowsOf } from '@/composables/paging'
import { PAGE_SIZE } from './api'

/**
 * Turns the player's actions into named requests and keeps no state, so cursors, form values and
 * mark ids all come from the callers. Lists pass through `rowsOf` or `reasonsOf` before they are
 * handed on, while likes, comments and uploads return the answer as it came. The shorthand
 * properties make parameter names the request's field names: renaming `video_id` or `videoid` here
 * changes what is sent.
 */
type Id = string | number

export { toastMsg } from '../live/broadcastApi'

export const likeVideo = (video_id: Id) => NB.sendRequest('VideoLikes.Insert', { video_id })
/**
 * Takes the id of the like, not of the video: the player passes the number it holds in `is_likes`.
 */
export const unlikeVideo = (id: Id) => NB.sendRequest('VideoLikes.Delete', { id })
export const collectVideo = (video_id: Id) => NB.sendRequest('VideoCollect.Insert', { video_id })
export const uncollectVideo = (id: Id) => NB.sendRequest('VideoCollect.Delete', { id })

export function commentPage(video_id: Id, lastid: Id): Promise<VideoCommentEntry[]> {
  return NB.sendRequest('VideoComment.Select', { video_id, lastid, limit: PAGE_SIZE }).then((info) => rowsOf(info))
}

/**
 * `cid` is the top-level comment; `lastid` is the last reply shown, or '' while none is.
 */
export function replyPage(video_id: Id, cid: Id, lastid: Id): Promise<VideoReply[]> {
  return NB.sendRequest('VideoComment.ReplySelect', { video_id, cid, lastid, limit: PAGE_SIZE }).then((info) => rowsOf(info))
}

/**
 * `pid` is '0' for a comment on the video itself, otherwise the id of the entry being answered.
 */
export const sendComment = (video_id: Id, pid: Id, content: string) => NB.sendRequest('VideoComment.Insert', { video_id, pid, content })
export const deleteComment = (id: Id) => NB.sendRequest('VideoComment.Delete', { id })

/**
 * An answer that is no array gives an empty list, and entries without a text `name` are dropped,
 * since the name is what a report sends.
 */
const reasonsOf = (info: unknown): ReportReason[] =>
  Array.isArray(info) ? info.filter((r): r is ReportReason => !!r && typeof (r as ReportReason).name === 'string') : []

export const videoReasons = () => NB.sendRequest('VideoReport.GetReason', {}).then(reasonsOf)
export const commentReasons = () => NB.sendRequest('VideoCommentReport.GetReason', {}).then(reasonsOf)
export const reportVideo = (videoid: Id, reason: string, des: string) => NB.sendRequest('VideoReport.Report', { videoid, reason, des })
export const reportComment = (commentid: Id, reason: string, des: string) =>
  NB.sendRequest('VideoCommentReport.Report', { commentid, reason, des })

export const uploadClip = (path: string) => directUpload(path, 'App.Upload.UploadVod')
export const uploadThumb = (path: string) => directUpload(path, 'App.Upload.Upload')

export function publishVideo(params: { classid: Id; thumb: string; title: string; url: string; tx_fileid: string }) {
  return NB.sendRequest('Video.Insert', params, true)
}
