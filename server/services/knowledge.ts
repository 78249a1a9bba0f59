// Short videos, the user's collections, recommendations and hot words: what the knowledge tab and the search
// pages ask. Text matches arrive as ["like", text] and are only ever literals.
import { CODE_REFUSED } from '../../src/api'
import type { ShortVideo } from '../../src/types/video'
import { defineService, fail, ok, type SignedInContext } from '../http/registry'
import { collectedCourseIds } from '../store/videoCollects'
import type { HotSearchKind } from '../store/hotSearches'
import type { VideoQuery, VideoWithUser } from '../store/videos'
import { courseSummary } from './course'
import { parseLike } from './match'
import { paging, positive } from './params'
import { absoluteUrl } from './wire'

const GUESS_LIMIT = 10
const HOT_LIMIT = 20
const INVALID_MATCH = '搜索条件无效'

function shortVideo(video: VideoWithUser, ctx: SignedInContext): ShortVideo {
  return {
    id: video.id,
    thumb: absoluteUrl(ctx.baseUrl, video.thumb),
    title: video.title,
    url: absoluteUrl(ctx.baseUrl, video.url),
    user: { id: video.user.id, avatar: absoluteUrl(ctx.baseUrl, video.user.avatar), user_nickname: video.user.nickname },
    is_likes: 0,
    likes: video.likes,
    is_collect: ctx.store.videoCollects.idOf(ctx.user.id, video.id),
    collect: video.collect,
    comments: video.comments,
    status: video.status,
  }
}

function videoPage(ctx: SignedInContext, query: VideoQuery) {
  const { rows, count } = ctx.store.videos.list(query)
  return ok({ data: rows.map((v) => shortVideo(v, ctx)), count })
}

const hotWords =
  (kind: HotSearchKind) =>
  (_p: unknown, ctx: { store: { hotSearches: { list: (k: HotSearchKind, n: number) => { id: number; keyword: string }[] } } }) => {
    const data = ctx.store.hotSearches.list(kind, HOT_LIMIT)
    return ok({ data, count: data.length })
  }

export default [
  defineService('Video.Select', { auth: true }, (p, ctx) => {
    const title = parseLike(p.title)
    if (title && 'invalid' in title) return fail(CODE_REFUSED, INVALID_MATCH)
    const id = positive(p.id)
    // One video asked by id is shown whatever its review state (its publisher's own list links to it); lists
    // show approved videos only.
    return videoPage(ctx, {
      id,
      reco: String(p.reco ?? '') === '1' ? true : undefined,
      classId: positive(p.classid),
      title: title?.text,
      approved: id === undefined,
      ...paging(p),
    })
  }),
  defineService('Video.RepositorySelect', { auth: true }, (p, ctx) => {
    const title = parseLike(p.title)
    if (title && 'invalid' in title) return fail(CODE_REFUSED, INVALID_MATCH)
    return videoPage(ctx, { collectedBy: ctx.user.id, title: title?.text, ...paging(p) })
  }),
  defineService('Video.GuessLike', { auth: true }, (_p, ctx) =>
    videoPage(ctx, { reco: true, approved: true, page: 1, limit: GUESS_LIMIT }),
  ),

  defineService('Course.RepositorySelect', { auth: true }, (p, ctx) => {
    const name = parseLike(p.name)
    if (name && 'invalid' in name) return fail(CODE_REFUSED, INVALID_MATCH)
    const { ids, count } = collectedCourseIds(ctx.store.db, { userId: ctx.user.id, name: name?.text, ...paging(p) })
    const data = ids.flatMap((id) => {
      const course = ctx.store.courses.get(id)
      return course ? [courseSummary(course, ctx.baseUrl)] : []
    })
    return ok({ data, count })
  }),
  defineService('Course.GuessLike', { auth: true }, (_p, ctx) => {
    const data = ctx.store.courses.list({ recommended: true, page: 1, limit: GUESS_LIMIT }).map((c) => courseSummary(c, ctx.baseUrl))
    return ok({ data, count: data.length })
  }),

  defineService('CourseHotSearch.Select', { auth: false }, hotWords('course')),
  defineService('VideoHotSearch.Select', { auth: false }, hotWords('video')),
  defineService('CommonLiveHotSearch.Select', { auth: false }, hotWords('room')),
]
