// The course subjects and the course tab's slider.
import { defineService, ok } from '../http/registry'
import { positive } from './live'
import { absoluteUrl } from '../domain/wire'

const LIMIT_MAX = 50

export default [
  defineService('SubjectV2.Slide', { auth: false }, (_p, ctx) =>
    ok(
      ctx.store.slides.all().map((s) => ({ image: absoluteUrl(ctx.baseUrl, s.image), url: s.url ? absoluteUrl(ctx.baseUrl, s.url) : '' })),
    ),
  ),
  defineService('SubjectV2.Select', { auth: false }, (p, ctx) => {
    // Level 0 lists the children of parent 0 whatever pid says; at other levels an unusable pid
    // leads to an empty list.
    const pid = String(p.level ?? '') === '0' ? 0 : positive(p.pid)
    if (pid === undefined) return ok({ data: [], count: 0 })
    // The page defaults to 1. The limit is both defaulted and capped: none sent gives 50, 20 stays
    // 20 and 200 becomes 50.
    const { rows, count } = ctx.store.categories.children(
      'subject',
      pid,
      positive(p.page) ?? 1,
      Math.min(positive(p.limit) ?? LIMIT_MAX, LIMIT_MAX),
    )
    return ok({ data: rows.map((c) => ({ id: c.id, name: c.name, thumb: absoluteUrl(ctx.baseUrl, c.thumb) })), count })
  }),
]
