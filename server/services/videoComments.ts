// Comments on short videos with their replies, read by cursor, and the reports of videos and comments. Only an
// entry's author deletes it; texts are kept exactly as typed (the app shows them as plain text).
import { CODE_REFUSED } from '../../src/api'
import type { CommentUser, VideoCommentEntry, VideoReply } from '../../src/types/video'
import { defineService, fail, ok, type SignedInContext } from '../http/registry'
import type { Person, VideoCommentWithUsers } from '../store/videoComments'
import type { VideoReportKind } from '../store/videoReports'
import { LIMIT_MAX, positive } from '../domain/params'
import { NO_VIDEO, visibleVideo } from './video'
import { absoluteUrl, chinaTime } from '../domain/wire'

/** Replies sent along with each comment; the rest come by their own cursor. */
const FIRST_REPLIES = 1
const PAGE = 20
const CONTENT_MAX = 500
const DES_MAX = 500
/**
 * Also the answer to an unusable cursor, and to an entry that exists but belongs to another video
 * or another author.
 */
const NO_COMMENT = '评论不存在'

/** A cursor: "" (or nothing) for the first page, else the id of the last entry shown. */
function cursor(text: string | undefined): { first: true } | { after: number } | undefined {
  if (text === undefined || text.trim() === '') return { first: true }
  const id = positive(text)
  // Text that is no usable id gives undefined, which callers refuse. Falling back to the first
  // page would make a client that follows cursors start over.
  return id === undefined ? undefined : { after: id }
}

/**
 * A missing or unusable limit quietly becomes 20, and a larger wish is cut to LIMIT_MAX.
 */
const limitOf = (text: string | undefined) => Math.min(positive(text) ?? PAGE, LIMIT_MAX)

function person(ctx: SignedInContext, who: Person): CommentUser {
  return { id: who.id, avatar: absoluteUrl(ctx.baseUrl, who.avatar), user_nickname: who.nickname }
}

/**
 * `cid` is the top-level comment the reply stands under and `pid` the entry it answers; they
 * differ when a reply answers another reply. The name is empty if the answered user can't be
 * found.
 */
function replyRow(ctx: SignedInContext, entry: VideoCommentWithUsers): VideoReply {
  return {
    id: entry.id,
    users: person(ctx, entry.user),
    content: entry.content,
    addtime: chinaTime(entry.createdAt),
    cid: entry.cid,
    pid: entry.pid,
    to_users: { id: entry.toUserId, user_nickname: entry.toUser?.nickname ?? '' },
  }
}

/**
 * Carries the total number of replies but just the first of them. Each row costs two store calls
 * for that, so a default page of 20 comments makes 40.
 */
function commentRow(ctx: SignedInContext, entry: VideoCommentWithUsers): VideoCommentEntry {
  const comments = ctx.store.videoComments
  return {
    id: entry.id,
    users: person(ctx, entry.user),
    content: entry.content,
    addtime: chinaTime(entry.createdAt),
    children: {
      count: comments.replyCount(entry.id),
      data: comments.replies(entry.id, undefined, FIRST_REPLIES).map((r) => replyRow(ctx, r)),
    },
  }
}

/** The video's count follows its entries, replies included. */
function recount(ctx: SignedInContext, videoId: number): number {
  // Counting anew instead of adding or subtracting one keeps the number right however many entries
  // a change touched. It has to run after that change and in the same transaction.
  const n = ctx.store.videoComments.countOf(videoId)
  ctx.store.videos.setCount(videoId, 'comments', n)
  return n
}

/**
 * Callers must already have checked that the target exists and that the user may see it; this
 * checks just the reason and the description.
 */
function report(kind: VideoReportKind, ctx: SignedInContext, targetId: number, p: { reason?: string; des?: string }) {
  const reason = p.reason ?? ''
  // The reason must equal one of the offered names for this kind exactly, so a missing reason is
  // normally refused here.
  if (!ctx.store.videoReports.reasons(kind).some((r) => r.name === reason)) return fail(CODE_REFUSED, '请选择举报原因')
  const des = p.des ?? ''
  if ([...des].length > DES_MAX) return fail(CODE_REFUSED, `举报描述不能超过${DES_MAX}字`)
  ctx.store.videoReports.add(kind, { targetId, userId: ctx.user.id, reason, des, createdAt: ctx.options.now() })
  return ok([], '举报成功')
}

export default [
  defineService('VideoComment.Select', { auth: true }, (p, ctx) => {
    const video = visibleVideo(ctx, p.video_id)
    if (!video) return fail(CODE_REFUSED, NO_VIDEO)
    const from = cursor(p.lastid)
    if (!from) return fail(CODE_REFUSED, NO_COMMENT)
    const rows = ctx.store.videoComments.comments(video.id, 'after' in from ? from.after : undefined, limitOf(p.limit))
    // The count is the video's stored total, replies included, so it can be higher than the number
    // of top-level comments a client will page through.
    return ok({ data: rows.map((r) => commentRow(ctx, r)), count: video.comments })
  }),

  defineService('VideoComment.ReplySelect', { auth: true }, (p, ctx) => {
    const video = visibleVideo(ctx, p.video_id)
    if (!video) return fail(CODE_REFUSED, NO_VIDEO)
    const cid = positive(p.cid)
    const parent = cid === undefined ? undefined : ctx.store.videoComments.get(cid)
    // Just a top-level comment of this same video has a reply list: an entry with a nonzero cid is
    // itself a reply and is refused.
    if (!parent || parent.videoId !== video.id || parent.cid !== 0) return fail(CODE_REFUSED, NO_COMMENT)
    const from = cursor(p.lastid)
    if (!from) return fail(CODE_REFUSED, NO_COMMENT)
    const rows = ctx.store.videoComments.replies(parent.id, 'after' in from ? from.after : undefined, limitOf(p.limit))
    return ok({ data: rows.map((r) => replyRow(ctx, r)), count: ctx.store.videoComments.replyCount(parent.id) })
  }),

  defineService('VideoComment.Insert', { auth: true }, (p, ctx) => {
    const video = visibleVideo(ctx, p.video_id)
    if (!video) return fail(CODE_REFUSED, NO_VIDEO)
    const content = p.content ?? ''
    // Trimming serves just to detect blank input; the text is stored with its spaces.
    if (content.trim() === '') return fail(CODE_REFUSED, '请输入评论内容')
    if ([...content].length > CONTENT_MAX) return fail(CODE_REFUSED, `评论不能超过${CONTENT_MAX}字`)
    // Nothing, an empty text or 0 means a new top-level comment. Anything else must be a usable
    // id, and undefined marks one that is not, refused two lines below.
    const pid = String(p.pid ?? '0').trim() === '0' || !p.pid ? 0 : positive(p.pid)
    const answered = pid ? ctx.store.videoComments.get(pid) : undefined
    // The answered entry must belong to the same video, or a reply could join a thread elsewhere.
    if (pid === undefined || (pid !== 0 && (!answered || answered.videoId !== video.id))) return fail(CODE_REFUSED, NO_COMMENT)
    return ctx.store.db.transaction(() => {
      // Threads stay one level deep. If comment 10 has cid 0, a reply 11 to it gets cid 10 and pid
      // 10, and a reply to 11 gets cid 10 and pid 11. A new comment has 0 in cid, pid and
      // toUserId.
      const id = ctx.store.videoComments.add({
        videoId: video.id,
        userId: ctx.user.id,
        cid: answered ? answered.cid || answered.id : 0,
        pid,
        toUserId: answered?.userId ?? 0,
        content,
        createdAt: ctx.options.now(),
      })
      return ok({ id, comments: recount(ctx, video.id) }, '评论成功')
    })()
  }),

  defineService('VideoComment.Delete', { auth: true }, (p, ctx) => {
    const id = positive(p.id)
    const entry = id === undefined ? undefined : ctx.store.videoComments.get(id)
    // Authorship is the sole condition, so authors can delete their entries even when the video is
    // no longer visible to them.
    if (!entry || entry.userId !== ctx.user.id) return fail(CODE_REFUSED, NO_COMMENT)
    return ctx.store.db.transaction(() => {
      ctx.store.videoComments.remove(entry.id)
      // Uses the entry read before the removal, which still knows its video.
      recount(ctx, entry.videoId)
      return ok([], '删除成功')
    })()
  }),

  defineService('VideoReport.GetReason', { auth: true }, (_p, ctx) => ok(ctx.store.videoReports.reasons('video'))),
  defineService('VideoCommentReport.GetReason', { auth: true }, (_p, ctx) => ok(ctx.store.videoReports.reasons('comment'))),

  defineService('VideoReport.Report', { auth: true }, (p, ctx) => {
    const video = visibleVideo(ctx, p.videoid)
    return video ? report('video', ctx, video.id, p) : fail(CODE_REFUSED, NO_VIDEO)
  }),
  defineService('VideoCommentReport.Report', { auth: true }, (p, ctx) => {
    const id = positive(p.commentid)
    const entry = id === undefined ? undefined : ctx.store.videoComments.get(id)
    // A comment under a video the user may not see is answered like a missing one. visibleVideo
    // takes the id as request text, hence the String().
    return entry && visibleVideo(ctx, String(entry.videoId)) ? report('comment', ctx, entry.id, p) : fail(CODE_REFUSED, NO_COMMENT)
  }),
]
