// The courses on sale in a public room, at the room price; only the room's lecturer takes one off sale.
import { CODE_REFUSED } from '../../src/api'
import type { RoomGoods } from '../../src/types/room'
import { yuan } from '../../src/features/wallet/rules'
import { defineService, fail, ok } from '../http/registry'
import { positive, paging } from '../domain/params'
import { absoluteUrl } from '../domain/wire'

export default [
  defineService('CommonLiveCourse.Select', { auth: true }, (p, ctx) => {
    const roomId = positive(p.common_live_id)
    // Without a usable room id the answer is an empty page, not a refusal.
    if (roomId === undefined) return ok({ data: [] as RoomGoods[], count: 0 })
    const { page, limit } = paging(p)
    const { rows, count } = ctx.store.roomGoods.list(roomId, page, limit)
    const data: RoomGoods[] = rows.map((goods) => {
      // Name and thumb are read from the course at each request. If the course is gone, the row
      // stays with its price and both texts are empty.
      const course = ctx.store.courses.get(goods.courseId)
      return {
        id: goods.id,
        course_id: goods.courseId,
        change_price: yuan(goods.priceCents),
        course: { thumb: course ? absoluteUrl(ctx.baseUrl, course.thumb) : '', name: course?.name ?? '' },
      }
    })
    return ok({ data, count })
  }),

  defineService('CommonLiveCourse.Delete', { auth: true }, (p, ctx) => {
    const id = positive(p.id)
    const goods = id === undefined ? undefined : ctx.store.roomGoods.get(id)
    if (!goods) return fail(CODE_REFUSED, '该课程已下架')
    // The request names only the goods row, so the room comes from that row and the row must be
    // found first. A room that no longer exists has no lecturer to match and is refused as well.
    if (ctx.store.rooms.get(goods.roomId)?.teacherId !== ctx.user.id) return fail(CODE_REFUSED, '只有主播可以下架课程')
    ctx.store.roomGoods.remove(goods.id)
    return ok([], '已下架')
  }),
]
