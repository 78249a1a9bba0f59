// Courses users have bought. A purchase is recorded once its order is paid (or confirmed at once when nothing
// is due); whether a user may study a paid course is read from here and nowhere else.
import type { Db } from './db'

export interface PurchaseRecord {
  userId: number
  courseId: number
  /** The order number the purchase was paid under; one purchase per order. */
  orderId: string
  /** The amount paid as shown, "199.00"; "0.00" for a free order. */
  amount: string
  paidAt: number
}

export const PURCHASES_SCHEMA = `
CREATE TABLE IF NOT EXISTS purchases (
  order_id TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  course_id INTEGER NOT NULL REFERENCES courses(id) ON DELETE CASCADE,
  amount TEXT NOT NULL,
  paid_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS purchases_user_course ON purchases (user_id, course_id);
`

interface PurchaseRow {
  order_id: string
  user_id: number
  course_id: number
  amount: string
  paid_at: number
}

function fromRow(row: PurchaseRow): PurchaseRecord {
  return { orderId: row.order_id, userId: row.user_id, courseId: row.course_id, amount: row.amount, paidAt: row.paid_at }
}

export interface PurchaseStore {
  /** Records a paid order; recording the same order again changes nothing (a repeated payment notice). */
  add(purchase: PurchaseRecord): void
  /** Whether the user has bought the course. */
  has(userId: number, courseId: number): boolean
  byOrder(orderId: string): PurchaseRecord | undefined
  /** The user's purchases, latest first. */
  ofUser(userId: number): PurchaseRecord[]
}

export function purchaseStore(db: Db): PurchaseStore {
  const insert = db.prepare(`INSERT INTO purchases (order_id, user_id, course_id, amount, paid_at)
    VALUES (@orderId, @userId, @courseId, @amount, @paidAt) ON CONFLICT(order_id) DO NOTHING`)
  const has = db.prepare<[number, number], { n: number }>('SELECT 1 AS n FROM purchases WHERE user_id = ? AND course_id = ? LIMIT 1')
  const byOrder = db.prepare<[string], PurchaseRow>('SELECT * FROM purchases WHERE order_id = ?')
  const ofUser = db.prepare<[number], PurchaseRow>('SELECT * FROM purchases WHERE user_id = ? ORDER BY paid_at DESC')
  return {
    add: (purchase) => void insert.run(purchase),
    has: (userId, courseId) => has.get(userId, courseId) !== undefined,
    byOrder(orderId) {
      const row = byOrder.get(orderId)
      return row && fromRow(row)
    },
    ofUser: (userId) => ofUser.all(userId).map(fromRow),
  }
}
