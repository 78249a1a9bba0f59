// Course lists and the course gate.
import type { CourseSummary } from '../../src/types/course'
import type { CourseRecord } from '../store/courses'
import { CODE_REFUSED } from '../../src/api'
import { defineService, fail, ok } from '../http/registry'
import { positive } from './live'
import { absoluteUrl, payvalText } from '../domain/wire'

const DEFAULT_LIMIT = 20
const LIMIT_MAX = 50
const KEYWORD_MAX = 50

/**
 * The knowledge and lecturer services build their rows with this too, so a field added or renamed
 * here changes those answers as well.
 */
export function courseSummary(course: CourseRecord, base: string): CourseSummary {
  return {
    id: course.id,
    thumb: absoluteUrl(base, course.thumb),
    name: course.name,
    teach_method: course.teachMethod,
    paytype: course.paytype,
    payval: payvalText(course),
    views: course.views,
  }
}

export default [
  defineService('Course.GetList', { auth: false }, (p, ctx) => {
    const keyword = (p.keyword ?? '').trim()
    // Spreading the text counts code points, so an emoji made of two UTF-16 units counts as one
    // character. The length is taken after trimming, and exactly 50 still passes.
    if ([...keyword].length > KEYWORD_MAX) return fail(CODE_REFUSED, '搜索内容过长')
    const recommended = String(p.isrecom ?? '') === '1'
    // A limit of 200 is cut to 50, and a missing one becomes 20.
    const rows = ctx.store.courses.list({
      recommended: recommended || undefined,
      subjectId: positive(p.subjectid),
      keyword: keyword || undefined,
      page: positive(p.p) ?? 1,
      limit: Math.min(positive(p.limit) ?? DEFAULT_LIMIT, LIMIT_MAX),
    })
    return ok(rows.map((course) => courseSummary(course, ctx.baseUrl)))
  }),
  defineService('CourseFootprint.Check', { auth: true }, (p, ctx) => {
    const id = positive(p.course_id)
    const course = id === undefined ? undefined : ctx.store.courses.get(id)
    if (!course) return fail(CODE_REFUSED, '课程不存在')
    if (!course.onShelf) return fail(CODE_REFUSED, '该课程已下架')
    // The visit is recorded only after both refusals, so a missing or off-shelf course leaves no
    // footprint.
    ctx.store.courses.visit(ctx.user.id, course.id, ctx.options.now())
    return ok([])
  }),
]
