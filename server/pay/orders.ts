// What an order costs and what paying it does. Every amount comes from the course and the room's offer as the
// store holds them; nothing the app sends about money is read. Money is in whole cents; the wire carries it
// as yuan texts ("199.00").
import type { Store } from '../store'
import type { CourseRecord } from '../store/courses'
import type { OrderRecord } from '../store/orders'

/** The amount due for a course in cents, bought in a room (0: none) at that room's price when the room sells it. */
export function amountDue(store: Store, course: CourseRecord, roomId: number): number {
  if (course.paytype !== 1) return 0
  const offer = roomId > 0 ? store.roomGoods.offer(roomId, course.id) : undefined
  return offer ? offer.priceCents : course.priceCents
}

export type Completed = 'paid' | 'already paid' | 'already bought'

/**
 * Marks the order paid, records the purchase and credits the course's lecturer, all at once or not at all. An
 * order of a course its user has bought meanwhile (through another order) is not paid: one user buys one
 * course once. The lecturer's income settles before it may be withdrawn, so it comes in as still settling.
 */
export function completeOrder(store: Store, order: OrderRecord, now: number): Completed {
  return store.db.transaction((): Completed => {
    const current = store.orders.get(order.orderId)
    if (!current || current.paidAt) return 'already paid'
    if (store.purchases.has(order.userId, order.courseId)) return 'already bought'
    if (
      !store.purchases.add({
        userId: order.userId,
        courseId: order.courseId,
        orderId: order.orderId,
        amountCents: order.amountCents,
        paidAt: now,
      })
    )
      return 'already bought'
    store.orders.markPaid(order.orderId, now)
    const lecturer = store.courses.get(order.courseId)?.teacherId
    if (order.amountCents > 0 && lecturer !== undefined) {
      store.wallet.addIncome({ userId: lecturer, type: order.roomId > 0 ? 1 : 0, cents: order.amountCents, status: 0, addedAt: now })
    }
    return 'paid'
  })()
}
