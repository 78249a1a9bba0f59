// Short videos: the lists (by class, recommended, by id, a publisher's, the user's own and collected ones), the
// short-video tab's slider, and publishing. A new video waits for review; every list but the publisher's own
// shows approved videos only.
import { CODE_REFUSED, type ServiceInfo } from '../../src/api'
import type { ShortVideo } from '../../src/types/video'
import { defineService, fail, ok, type SignedInContext } from '../http/registry'
import type { VideoMarkStore } from '../store/videoMarks'
import { IN_REVIEW, isApproved, type VideoQuery, type VideoWithUser } from '../store/videos'
import { parseLike } from './match'
import { paging, positive } from '../domain/params'
import { ownUpload } from '../domain/uploads'
import { absoluteUrl } from '../domain/wire'

const INVALID_MATCH = '搜索条件无效'
/**
 * Given for a missing video and for one the user may not see alike, so the answer does not reveal
 * that a hidden video exists. The comment services use it too.
 */
export const NO_VIDEO = '视频不存在'
const TITLE_MAX = 100

/**
 * The row is made for one viewer: is_likes and is_collect come from the caller's own marks, while
 * likes and collect are the video's totals. Stored paths are relative and get the request's base
 * address here.
 */
export function shortVideo(video: VideoWithUser, ctx: SignedInContext): ShortVideo {
  return {
    id: video.id,
    thumb: absoluteUrl(ctx.baseUrl, video.thumb),
    title: video.title,
    url: absoluteUrl(ctx.baseUrl, video.url),
    user: { id: video.user.id, avatar: absoluteUrl(ctx.baseUrl, video.user.avatar), user_nickname: video.user.nickname },
    is_likes: ctx.store.videoLikes.idOf(ctx.user.id, video.id),
    likes: video.likes,
    is_collect: ctx.store.videoCollects.idOf(ctx.user.id, video.id),
    collect: video.collect,
    comments: video.comments,
    status: video.status,
  }
}

/** A video the user may see and act on: approved, or the user's own. */
export function visibleVideo(ctx: SignedInContext, id: string | undefined): VideoWithUser | undefined {
  const videoId = positive(id)
  const video = videoId === undefined ? undefined : ctx.store.videos.get(videoId)
  // Waiting or refused videos stay reachable for their publisher; for anyone else they look the
  // same as a missing one.
  return video && (isApproved(video.status) || video.userId === ctx.user.id) ? video : undefined
}

/** Likes and collections: adding one moves the video's count up, withdrawing it (by its id, owner only) down. */
function markServices<
  Insert extends 'VideoLikes.Insert' | 'VideoCollect.Insert',
  Delete extends 'VideoLikes.Delete' | 'VideoCollect.Delete',
>(names: [Insert, Delete], marks: (ctx: SignedInContext) => VideoMarkStore, count: 'likes' | 'collect', missing: string) {
  // Returns the Insert and Delete services as a pair that is spread into the export list. `marks`
  // is a function because the store is reached through each request's context.
  return [
    defineService(names[0], { auth: true }, (p, ctx) => {
      const video = visibleVideo(ctx, p.video_id)
      if (!video) return fail(CODE_REFUSED, NO_VIDEO)
      // The mark and the video's count change in one transaction, so they cannot drift apart.
      // transaction() gives back a function, hence the call at the end.
      return ctx.store.db.transaction(() => {
        const mark = marks(ctx).add(ctx.user.id, video.id, ctx.options.now())
        // A repeated like must not count twice. With 4 likes, a new mark answers 5; sending it
        // again finds added false and just reads the 5 back.
        const n = mark.added ? ctx.store.videos.move(video.id, count, 1) : (ctx.store.videos.get(video.id)?.[count] ?? 0)
        return ok({ id: mark.id, [count]: n } as ServiceInfo<Insert>)
      })()
    }),
    defineService(names[1], { auth: true }, (p, ctx) => {
      const id = positive(p.id)
      const mark = id === undefined ? undefined : marks(ctx).get(id)
      // A malformed id, an unknown one and another user's mark all get the same refusal. The
      // video's visibility is not checked, so a mark can still be withdrawn after its video has
      // disappeared from view.
      if (!mark || mark.userId !== ctx.user.id) return fail(CODE_REFUSED, missing)
      return ctx.store.db.transaction(() => {
        // The count goes down just when a mark was really removed; otherwise the answer is 0 and
        // the video is left alone.
        const n = marks(ctx).remove(mark.id) ? ctx.store.videos.move(mark.videoId, count, -1) : 0
        return ok({ [count]: n } as ServiceInfo<Delete>)
      })()
    }),
  ]
}

export function videoPage(ctx: SignedInContext, query: VideoQuery) {
  const { rows, count } = ctx.store.videos.list(query)
  return ok({ data: rows.map((v) => shortVideo(v, ctx)), count })
}

export default [
  defineService('Video.Select', { auth: true }, (p, ctx) => {
    const title = parseLike(p.title)
    // Checked before the id, so an invalid title refuses even a request that names one video.
    if (title && 'invalid' in title) return fail(CODE_REFUSED, INVALID_MATCH)
    const id = positive(p.id)
    if (id !== undefined) {
      // One video asked by id: approved, or the asker's own in any review state.
      const answer = videoPage(ctx, { id, visibleTo: ctx.user.id, page: 1, limit: 1 })
      // An empty page means there is no such video or it is hidden from the asker.
      return answer.info.data.length ? answer : fail(CODE_REFUSED, NO_VIDEO)
    }
    // Without an id the filters combine. reco filters just for 1, as text or number: 0 or nothing
    // leaves the filter out instead of asking for videos that are not recommended.
    return videoPage(ctx, {
      reco: String(p.reco ?? '') === '1' ? true : undefined,
      classId: positive(p.classid),
      publishedBy: positive(p.teacher_uid),
      title: title?.text,
      approved: true,
      ...paging(p),
    })
  }),
  defineService('Video.SelfSelect', { auth: true }, (p, ctx) => videoPage(ctx, { publishedBy: ctx.user.id, ...paging(p) })),
  defineService('Video.RepositorySelect', { auth: true }, (p, ctx) => {
    const title = parseLike(p.title)
    if (title && 'invalid' in title) return fail(CODE_REFUSED, INVALID_MATCH)
    return videoPage(ctx, { collectedBy: ctx.user.id, title: title?.text, ...paging(p) })
  }),
  ...markServices(['VideoLikes.Insert', 'VideoLikes.Delete'], (ctx) => ctx.store.videoLikes, 'likes', '点赞不存在'),
  ...markServices(['VideoCollect.Insert', 'VideoCollect.Delete'], (ctx) => ctx.store.videoCollects, 'collect', '收藏不存在'),
  defineService('Video.Slide', { auth: false }, (_p, ctx) =>
    ok(
      ctx.store.videoSlides.all().map((s) => ({ image: absoluteUrl(ctx.baseUrl, s.image), url: s.url && absoluteUrl(ctx.baseUrl, s.url) })),
    ),
  ),
  defineService('Video.Insert', { auth: true }, (p, ctx) => {
    const classId = positive(p.classid)
    const videoClass = classId === undefined ? undefined : ctx.store.categories.get('video', classId)
    // Classes with pid 0 are refused: a video has to go into a class below another one.
    if (!videoClass || videoClass.pid === 0) return fail(CODE_REFUSED, '请选择视频分类')
    const title = (p.title ?? '').trim()
    if (!title) return fail(CODE_REFUSED, '请输入视频标题')
    // Spreading counts code points, so an emoji such as 😀 is one character here where .length
    // would say 2.
    if ([...title].length > TITLE_MAX) return fail(CODE_REFUSED, `标题不能超过${TITLE_MAX}字`)
    // The clip and the cover must be this user's own uploads, the clip the one the video upload answered for.
    const clip = ownUpload(ctx, p.url ?? '')
    // The check for a missing txFileId is needed on its own: a clip sent through another upload
    // service has none, and with tx_fileid left out of the request the two undefined values would
    // compare as equal.
    if (!clip || clip.kind !== 'video' || !clip.txFileId || clip.txFileId !== p.tx_fileid) return fail(CODE_REFUSED, '请上传视频')
    const cover = ownUpload(ctx, p.thumb ?? '')
    if (!cover || cover.kind !== 'image') return fail(CODE_REFUSED, '请上传封面')
    // The paths are built from the stored file names, not copied from the request, and stay
    // relative until shortVideo adds the base address.
    const id = ctx.store.videos.add({
      userId: ctx.user.id,
      classId: videoClass.id,
      title,
      thumb: 'uploads/' + cover.name,
      url: 'uploads/' + clip.name,
      likes: 0,
      collect: 0,
      comments: 0,
      status: IN_REVIEW,
      reco: 0,
      createdAt: ctx.options.now(),
    })
    return ok({ id })
  }),
]
