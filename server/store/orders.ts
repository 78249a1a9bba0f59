// Course orders: who ordered which course, in which room, for how much, and whether it has been paid. The
// amount is the server's own figure, fixed when the order is made; a payment is taken only against it.
import type { Db } from './db'

export type PayId = 0 | 1 | 2

export interface OrderRecord {
  /** The order number the app and the payment providers see. */
  orderId: string
  userId: number
  courseId: number
  /** The room the course was bought in at its room price, 0 for none. */
  roomId: number
  /** The amount due in whole cents. */
  amountCents: number
  /** 0 nothing due, 1 Alipay, 2 WeChat Pay. */
  payid: PayId
  /** WeChat Pay's prepayment id, for WeChat orders. */
  prepayId: string
  createdAt: number
  /** 0 until paid. */
  paidAt: number
}

export const ORDERS_SCHEMA = `
CREATE TABLE IF NOT EXISTS orders (
  order_id TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  course_id INTEGER NOT NULL REFERENCES courses(id) ON DELETE CASCADE,
  room_id INTEGER NOT NULL DEFAULT 0,
  amount_cents INTEGER NOT NULL DEFAULT 0,
  payid INTEGER NOT NULL,
  prepay_id TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL,
  paid_at INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS orders_user ON orders (user_id, created_at);
CREATE INDEX IF NOT EXISTS orders_prepay ON orders (prepay_id);
`

interface OrderRow {
  order_id: string
  user_id: number
  course_id: number
  room_id: number
  amount_cents: number
  payid: number
  prepay_id: string
  created_at: number
  paid_at: number
}

function fromRow(row: OrderRow): OrderRecord {
  return {
    orderId: row.order_id,
    userId: row.user_id,
    courseId: row.course_id,
    roomId: row.room_id,
    amountCents: row.amount_cents,
    payid: (row.payid === 1 || row.payid === 2 ? row.payid : 0) as PayId,
    prepayId: row.prepay_id,
    createdAt: row.created_at,
    paidAt: row.paid_at,
  }
}

export interface OrderStore {
  add(order: OrderRecord): void
  get(orderId: string): OrderRecord | undefined
  byPrepayId(prepayId: string): OrderRecord | undefined
  /** Marks an unpaid order paid; false when it was paid already (a repeated notice changes nothing). */
  markPaid(orderId: string, now: number): boolean
  /** The user's orders, latest first. */
  ofUser(userId: number): OrderRecord[]
  /** One page of the user's paid orders, latest paid first. */
  paidOfUser(userId: number, page: number, limit: number): OrderRecord[]
}

export function orderStore(db: Db): OrderStore {
  const insert = db.prepare(`INSERT INTO orders (order_id, user_id, course_id, room_id, amount_cents, payid, prepay_id, created_at, paid_at)
    VALUES (@orderId, @userId, @courseId, @roomId, @amountCents, @payid, @prepayId, @createdAt, @paidAt)`)
  const get = db.prepare<[string], OrderRow>('SELECT * FROM orders WHERE order_id = ?')
  const byPrepay = db.prepare<[string], OrderRow>("SELECT * FROM orders WHERE prepay_id = ? AND prepay_id != ''")
  const paid = db.prepare('UPDATE orders SET paid_at = ? WHERE order_id = ? AND paid_at = 0')
  const ofUser = db.prepare<[number], OrderRow>('SELECT * FROM orders WHERE user_id = ? ORDER BY created_at DESC, rowid DESC')
  const paidOfUser = db.prepare<[number, number, number], OrderRow>(
    'SELECT * FROM orders WHERE user_id = ? AND paid_at > 0 ORDER BY paid_at DESC, rowid DESC LIMIT ? OFFSET ?',
  )
  const one = (row: OrderRow | undefined) => row && fromRow(row)
  return {
    add: (order) => void insert.run(order),
    get: (orderId) => one(get.get(orderId)),
    byPrepayId: (prepayId) => one(byPrepay.get(prepayId)),
    markPaid: (orderId, now) => paid.run(now, orderId).changes === 1,
    ofUser: (userId) => ofUser.all(userId).map(fromRow),
    paidOfUser: (userId, page, limit) => paidOfUser.all(userId, limit, (Math.max(1, page) - 1) * limit).map(fromRow),
  }
}
