// The user's collected courses, recommendations and hot words: what the knowledge tab and the search pages ask
// besides the video lists. Text matches arrive as ["like", text] and are only ever literals.
import { CODE_REFUSED } from '../../src/api'
import { defineService, fail, ok } from '../http/registry'
import { collectedCourseIds } from '../store/videoCollects'
import type { HotSearchKind } from '../store/hotSearches'
import { courseSummary } from './course'
import { parseLike } from './match'
import { paging } from '../domain/params'
import { videoPage } from './video'

const GUESS_LIMIT = 10
const HOT_LIMIT = 20
const INVALID_MATCH = '搜索条件无效'

/**
 * The kind is fixed when the service list is built, which leaves one handler for three services.
 * The context type names only the store call used here.
 */
const hotWords =
  (kind: HotSearchKind) =>
  (_p: unknown, ctx: { store: { hotSearches: { list: (k: HotSearchKind, n: number) => { id: number; keyword: string }[] } } }) => {
    const data = ctx.store.hotSearches.list(kind, HOT_LIMIT)
    // This count is the number of words in the answer, at most what the limit lets through.
    return ok({ data, count: data.length })
  }

export default [
  defineService('Video.GuessLike', { auth: true }, (_p, ctx) =>
    videoPage(ctx, { reco: true, approved: true, page: 1, limit: GUESS_LIMIT }),
  ),

  defineService('Course.RepositorySelect', { auth: true }, (p, ctx) => {
    const name = parseLike(p.name)
    // The first test guards the second: the in operator throws on undefined, which is what a
    // request without a name condition may give.
    if (name && 'invalid' in name) return fail(CODE_REFUSED, INVALID_MATCH)
    const { ids, count } = collectedCourseIds(ctx.store.db, { userId: ctx.user.id, name: name?.text, ...paging(p) })
    // An id whose course is no longer found is dropped and the order of the rest is kept. The
    // count comes from the collection query, so it can be higher than the number of rows.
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
