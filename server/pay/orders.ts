// What an order costs and what paying it does. Every amount comes from the course and the room's offer as the
// store holds them; nothing the app sends about money is read.
import { amountInCents } from '../../src/features/wallet/rules'
import type { Store } from '../store'
import type { CourseRecord } from '../store/courses'
import type { OrderRecord } from '../store/orders'

/** "199.00" form; "0.00" when nothing is due. */
export function money(value: string | number): string {
  const n = Number(value)
  return Number.isFinite(n) && n > 0 ? n.toFixed(2) : '0.00'
}

/** The amount due for a course, bought in a room (0: none) at that room's price when the room sells it. */
export function amountDue(store: Store, course: CourseRecord, roomId: number): string {
  if (course.paytype !== 1) return '0.00'
  const offer = roomId > 0 ? store.roomGoods.offer(roomId, course.id) : undefined
  return money(offer ? offer.changePrice : course.payval)
}

/**
 * Marks the order paid, records the purchase and credits the course's lecturer, once; false when it was paid
 * already. The lecturer's income settles before it may be withdrawn, so it comes in as still settling.
 */
export function completeOrder(store: Store, order: OrderRecord, now: number): boolean {
  return store.db.transaction(() => {
    if (!store.orders.markPaid(order.orderId, now)) return false
    store.purchases.add({ userId: order.userId, courseId: order.courseId, orderId: order.orderId, amount: order.amount, paidAt: now })
    const paid = amountInCents(order.amount)
    const lecturer = store.courses.get(order.courseId)?.teacherId
    if ('cents' in paid && lecturer !== undefined) {
      store.wallet.addIncome({ userId: lecturer, type: order.roomId > 0 ? 1 : 0, cents: paid.cents, status: 0, addedAt: now })
    }
    return true
  })()
}
