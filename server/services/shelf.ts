// A lecturer's goods for its rooms: its own and its consigned courses with their room prices, and putting one
// on sale in a room it hosts. Prices are the server's: a room price is checked against the course's floor and
// its own price, and the goods take the price kept here, never one the app sends along. A course sold on
// consignment never goes below its owner's floor, which is the course's own price where the owner set none;
// `sale_price` shows the floor that holds, so the price popup's hint is what the server enforces.
import { CODE_REFUSED } from '../../src/api'
import { roomPriceCents } from '../../src/features/live/roomPrice'
import { yuan } from '../../src/features/wallet/rules'
import type { ShelfCourse } from '../../src/types/broadcast'
import { defineService, fail, ok, type SignedInContext } from '../http/registry'
import type { CourseRecord } from '../store/courses'
import type { ConsignmentRecord } from '../store/shelf'
import { paging, positive } from '../domain/params'
import { absoluteUrl, payvalText } from '../domain/wire'

/** Ids of the courses on sale in a room. */
function onSale(ctx: SignedInContext, roomId: number | undefined): Set<number> {
  // Without a usable room the set is empty, so the course lists still answer, with is_add 0 in
  // their rows.
  if (roomId === undefined) return new Set()
  // One large page stands in for a full listing, since the goods are read in pages and the callers
  // need to test membership across them.
  return new Set(ctx.store.roomGoods.list(roomId, 1, 10_000).rows.map((g) => g.courseId))
}

/** The least room price of a course, own (no sale) or on consignment, in cents. */
function floorCents(ctx: SignedInContext, course: CourseRecord, sale: ConsignmentRecord | null): number {
  return ctx.store.shelf.floorCents(course.id) ?? (sale ? course.priceCents : 0)
}

const priceOrNone = (cents: number | null) => (cents === null ? '' : yuan(cents))

function shelfRow(ctx: SignedInContext, course: CourseRecord, added: Set<number>, sale: ConsignmentRecord | null): ShelfCourse {
  const own = ctx.store.shelf.ownPriceCents(course.id)
  return {
    id: course.id,
    thumb: absoluteUrl(ctx.baseUrl, course.thumb),
    name: course.name,
    teach_method: course.teachMethod,
    paytype: course.paytype,
    payval: payvalText(course),
    is_add: added.has(course.id) ? 1 : 0,
    is_change_price: sale || own === null ? 0 : 1,
    change_price: sale ? '' : priceOrNone(own),
    sale_price: yuan(floorCents(ctx, course, sale)),
    sale_info: sale && { id: sale.id, is_change_price: sale.priceCents === null ? 0 : 1, change_price: priceOrNone(sale.priceCents) },
  }
}

/**
 * Gives the room id only if the signed-in user hosts that room. A missing id, an unknown room and
 * somebody else's room all come back as undefined, which the lists take as "no room" and
 * CommonLiveCourse.Insert refuses.
 */
function ownRoomId(ctx: SignedInContext, id: string | undefined): number | undefined {
  const roomId = positive(id)
  return roomId !== undefined && ctx.store.rooms.get(roomId)?.teacherId === ctx.user.id ? roomId : undefined
}

export default [
  defineService('Course.SelfSelect', { auth: true }, (p, ctx) => {
    const { page, limit } = paging(p)
    const added = onSale(ctx, ownRoomId(ctx, p.common_live_id))
    const rows = ctx.store.shelf
      .ownCourses(ctx.user.id, page, limit)
      .map((id) => ctx.store.courses.get(id))
      .filter((c): c is CourseRecord => c !== undefined)
      .map((course) => shelfRow(ctx, course, added, null))
    return ok({ data: rows, count: rows.length })
  }),

  defineService('Course.SellGoodsSelect', { auth: true }, (p, ctx) => {
    const { page, limit } = paging(p)
    const added = onSale(ctx, ownRoomId(ctx, p.common_live_id))
    const rows: ShelfCourse[] = []
    for (const sale of ctx.store.shelf.consignments(ctx.user.id, page, limit)) {
      const course = ctx.store.courses.get(sale.courseId)
      // Consigned courses taken off the shelf are dropped after paging, so a page can hold fewer
      // rows than its limit. The list of own courses has no such check and shows them too.
      if (course?.onShelf) rows.push(shelfRow(ctx, course, added, sale))
    }
    return ok({ data: rows, count: rows.length })
  }),

  defineService('Course.SelfSelectChangePrice', { auth: true }, (p, ctx) => {
    const courseId = positive(p.courseid)
    const course = courseId === undefined ? undefined : ctx.store.courses.get(courseId)
    if (!course || course.teacherId !== ctx.user.id) return fail(CODE_REFUSED, '课程不存在')
    const price = roomPriceCents(p.change_price, floorCents(ctx, course, null), course.priceCents)
    if ('problem' in price) return fail(CODE_REFUSED, price.problem)
    ctx.store.shelf.setOwnPriceCents(course.id, price.cents)
    return ok([], '修改成功')
  }),

  defineService('Course.SellGoodsSelectChangePrice', { auth: true }, (p, ctx) => {
    const id = positive(p.id)
    const sale = id === undefined ? undefined : ctx.store.shelf.consignment(id)
    const course = sale && ctx.store.courses.get(sale.courseId)
    if (!sale || !course || sale.sellerId !== ctx.user.id) return fail(CODE_REFUSED, '课程不存在')
    const price = roomPriceCents(p.change_price, floorCents(ctx, course, sale), course.priceCents)
    if ('problem' in price) return fail(CODE_REFUSED, price.problem)
    ctx.store.shelf.setConsignmentPriceCents(sale.id, price.cents)
    return ok([], '修改成功')
  }),

  defineService('CommonLiveCourse.Insert', { auth: true }, (p, ctx) => {
    const roomId = ownRoomId(ctx, p.common_live_id)
    if (roomId === undefined) return fail(CODE_REFUSED, '只有主播可以添加商品')
    let course: CourseRecord | undefined
    let price: number | null
    const saleId = positive(p.course_sale_id)
    if (saleId !== undefined) {
      const sale = ctx.store.shelf.consignment(saleId)
      course = sale && sale.sellerId === ctx.user.id ? ctx.store.courses.get(sale.courseId) : undefined
      price = sale?.priceCents ?? null
    } else {
      const courseId = positive(p.course_id)
      course = courseId === undefined ? undefined : ctx.store.courses.get(courseId)
      if (course && course.teacherId !== ctx.user.id) course = undefined
      price = course ? ctx.store.shelf.ownPriceCents(course.id) : null
    }
    if (!course || !course.onShelf) return fail(CODE_REFUSED, '课程不存在')
    if (onSale(ctx, roomId).has(course.id)) return fail(CODE_REFUSED, '该课程已添加')
    // Without a room price of its own the course sells at its own price.
    const id = ctx.store.roomGoods.add({ roomId, courseId: course.id, priceCents: price ?? (course.paytype === 1 ? course.priceCents : 0) })
    return ok({ id }, '添加成功')
  }),

  defineService('VideoClass.Select', { auth: false }, (p, ctx) => {
    // Level 0 asks for the top categories, whose parent id is 0, and ignores any pid sent along.
    // At other levels an unusable pid gives an empty list, not an error.
    const pid = String(p.level ?? '') === '0' ? 0 : positive(p.pid)
    if (pid === undefined) return ok({ data: [], count: 0 })
    const { page, limit } = paging({ page: p.page, limit: p.limit ?? '50' })
    const { rows, count } = ctx.store.categories.children('video', pid, page, limit)
    // An empty thumb is passed on as it is, so it doesn't turn into a link to the server's base
    // address.
    return ok({ data: rows.map((c) => ({ id: c.id, name: c.name, thumb: c.thumb && absoluteUrl(ctx.baseUrl, c.thumb) })), count })
  }),
]
