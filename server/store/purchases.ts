// Courses users have bought. A purchase is recorded once its order is paid (or confirmed at once when nothing
// is due); whether a user may study a paid course is read from here and nowhere else. A user buys a course
// once: the table holds at most one purchase per user and course, whatever orders race to it.
import type { Db } from './db'

export interface PurchaseRecord {
  userId: number
  courseId: number
  /** The order number the purchase was paid under; one purchase per order. */
  orderId: string
  /** The amount paid in whole cents; 0 for a free order. */
  amountCents: number
  paidAt: number
}

export const PURCHASES_SCHEMA = `
CREATE TABLE IF NOT EXISTS purchases (
  order_id TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  course_id INTEGER NOT NULL REFERENCES courses(id) ON DELETE CASCADE,
  amount_cents INTEGER NOT NULL DEFAULT 0,
  paid_at INTEGER NOT NULL
);
CREATE UNIQUE INDEX IF NOT EXISTS purchases_once ON purchases (user_id, course_id);
`

interface PurchaseRow {
  order_id: string
  user_id: number
  course_id: number
  amount_cents: number
  paid_at: number
}

function fromRow(row: PurchaseRow): PurchaseRecord {
  return { orderId: row.order_id, userId: row.user_id, courseId: row.course_id, amountCents: row.amount_cents, paidAt: row.paid_at }
}

export interface PurchaseStore {
  /** Records a paid order; false, with nothing recorded, when the user has bought the course already. */
  add(purchase: PurchaseRecord): boolean
  /** Whether the user has bought the course. */
  has(userId: number, courseId: number): boolean
  byOrder(orderId: string): PurchaseRecord | undefined
  /** The user's purchases, latest first. */
  ofUser(userId: number): PurchaseRecord[]
}

export function purchaseStore(db: Db): PurchaseStore {
  const insert = db.prepare(`INSERT INTO purchases (order_id, user_id, course_id, amount_cents, paid_at)
    VALUES (@orderId, @userId, @courseId, @amountCents, @paidAt) ON CONFLICT DO NOTHING`)
  const has = db.prepare<[number, number], { n: number }>('SELECT 1 AS n FROM purchases WHERE user_id = ? AND course_id = ? LIMIT 1')
  const byOrder = db.prepare<[string], PurchaseRow>('SELECT * FROM purchases WHERE order_id = ?')
  const ofUser = db.prepare<[number], PurchaseRow>('SELECT * FROM purchases WHERE user_id = ? ORDER BY paid_at DESC')
  return {
    add: (purchase) => insert.run(purchase).changes === 1,
    has: (userId, courseId) => has.get(userId, courseId) !== undefined,
    byOrder(orderId) {
      const row = byOrder.get(orderId)
      return row && fromRow(row)
    },
    ofUser: (userId) => ofUser.all(userId).map(fromRow),
  }
}
