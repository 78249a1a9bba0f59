// The demo lecturer's wallet (income of every kind, withdrawals in every state, one account) and the demo
// learner's paid orders, one of them already evaluated. Two more lecturers with the same wallet are the browser
// tests' own, one per device profile, since a sign-in ends the sign-in before it.
import type { Store } from '../store'
import { cents } from './money'
import { DEFAULT_AVATAR, seedPassword } from './index'

const LECTURER = 1002
export const WALLET_TEST_LECTURERS = [
  { id: 1061, mobile: '13800001061', nickname: '讲师周老师' },
  { id: 1062, mobile: '13800001062', nickname: '讲师吴老师' },
]
const LEARNER = 1001
const DAY = 86_400_000
const HOUR = 3_600_000

// [type, yuan in cents, status, days ago]: course sales, room sales and consignments; the newest still settle.
const INCOME: [type: number, cents: number, status: number, daysAgo: number][] = [
  [0, 19900, 0, 0.2],
  [1, 16900, 0, 0.5],
  [2, 3500, 0, 1],
  ...Array.from({ length: 22 }, (_, i): [number, number, number, number] => [i % 3, [19900, 16900, 9900, 6900][i % 4], 1, 2 + i]),
]

// [type, cents, status, days ago]: one paid out, one refused, one pending.
const WITHDRAWALS: [type: number, cents: number, status: number, daysAgo: number][] = [
  [0, 50000, 1, 20],
  [0, 20000, 2, 9],
  [0, 10000, 0, 1.5],
]

// [order number, course, amount, days ago, evaluation]
const LEARNER_ORDERS: [orderId: string, courseId: number, amount: string, daysAgo: number, evaluation?: [star: number, text: string]][] = [
  ['202612150930250042', 310, '49.90', 13, [5, '跟着做了三次就成功了，步骤讲得很细。']],
  ['202612201418060317', 311, '129.00', 8],
]

function seedLecturerWallet(store: Store, userId: number, now: number): void {
  for (const [type, cents, status, daysAgo] of INCOME) {
    store.wallet.addIncome({ userId, type, cents, status, addedAt: now - daysAgo * DAY })
  }
  const accountId = store.wallet.addAccount({
    userId,
    type: 0,
    account: '6222020200112233445',
    name: '王建国',
    bank: '中国工商银行',
    addedAt: now - 30 * DAY,
  })
  for (const [type, cents, status, daysAgo] of WITHDRAWALS) {
    store.wallet.addWithdrawal({ userId, accountId, type, cents, status, addedAt: now - daysAgo * DAY })
  }
}

export function seedWallet(store: Store, now: number): void {
  seedLecturerWallet(store, LECTURER, now)
  for (const lecturer of WALLET_TEST_LECTURERS) {
    store.users.add({ ...lecturer, avatar: DEFAULT_AVATAR, type: 1, sex: 1, password: seedPassword() }, now)
    seedLecturerWallet(store, lecturer.id, now)
  }

  for (const [orderId, courseId, amount, daysAgo, evaluation] of LEARNER_ORDERS) {
    const paidAt = now - daysAgo * DAY
    store.orders.add({
      orderId,
      userId: LEARNER,
      courseId,
      roomId: 0,
      amountCents: cents(amount),
      payid: 1,
      prepayId: '',
      createdAt: paidAt - 60_000,
      paidAt,
    })
    store.purchases.add({ userId: LEARNER, courseId, orderId, amountCents: cents(amount), paidAt })
    if (!evaluation) continue
    const [star, content] = evaluation
    const evaluationId = store.courseStudy.addEvaluation({
      courseId,
      userId: LEARNER,
      star,
      content,
      replies: [],
      addedAt: paidAt + 2 * HOUR,
    })
    store.orderEvaluations.record({ orderId, userId: LEARNER, courseId, evaluationId })
  }
}
