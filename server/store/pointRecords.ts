// The history of a user's points: one row for each daily sign-in and each question asked, with the points
// it moved and the balance it left. A sign-in row carries its China day, and the store holds at most one
// such row per user and day, so two sign-ins racing each other can never both count.
import type { Db } from './db'

export const POINT_RECORDS_SCHEMA = `
CREATE TABLE IF NOT EXISTS point_records (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  kind TEXT NOT NULL CHECK (kind IN ('sign', 'ask')),
  points INTEGER NOT NULL,
  balance INTEGER NOT NULL,
  sign_day TEXT,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS point_records_user ON point_records (user_id, created_at, id);
CREATE UNIQUE INDEX IF NOT EXISTS point_records_sign_day ON point_records (user_id, sign_day) WHERE sign_day IS NOT NULL;
`

export type PointKind = 'sign' | 'ask'

export interface NewPointRecord {
  userId: number
  kind: PointKind
  /** Positive when earned, negative when spent. */
  points: number
  /** The balance after this row. */
  balance: number
  /** The China day of a sign-in ("2026-12-28"); none for other rows. */
  signDay?: string
  createdAt: number
}

export interface PointRecord extends NewPointRecord {
  id: number
}

interface Row {
  id: number
  user_id: number
  kind: PointKind
  points: number
  balance: number
  sign_day: string | null
  created_at: number
}

export interface PointRecordStore {
  add(record: NewPointRecord): number
  /** Adds a sign-in row; false, and nothing added, when the user has signed in on that day already. */
  addSignIn(record: NewPointRecord & { signDay: string }): boolean
  /** A user's rows, newest first. */
  list(userId: number, page: number, limit: number): PointRecord[]
  countOf(userId: number): number
  /** The days a user signed in, latest first, at most `limit` of them. */
  signDays(userId: number, limit: number): string[]
}

const fromRow = (row: Row): PointRecord => ({
  id: row.id,
  userId: row.user_id,
  kind: row.kind,
  points: row.points,
  balance: row.balance,
  signDay: row.sign_day ?? undefined,
  createdAt: row.created_at,
})

export function pointRecordStore(db: Db): PointRecordStore {
  const insert = db.prepare(`INSERT INTO point_records (user_id, kind, points, balance, sign_day, created_at)
    VALUES (@userId, @kind, @points, @balance, @signDay, @createdAt)`)
  const insertSign = db.prepare(`INSERT INTO point_records (user_id, kind, points, balance, sign_day, created_at)
    VALUES (@userId, @kind, @points, @balance, @signDay, @createdAt) ON CONFLICT DO NOTHING`)
  const page = db.prepare<{ userId: number; limit: number; offset: number }, Row>(
    `SELECT * FROM point_records WHERE user_id = @userId ORDER BY created_at DESC, id DESC LIMIT @limit OFFSET @offset`,
  )
  const count = db.prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM point_records WHERE user_id = ?')
  const days = db.prepare<[number, number], { sign_day: string }>(
    'SELECT sign_day FROM point_records WHERE user_id = ? AND sign_day IS NOT NULL ORDER BY sign_day DESC LIMIT ?',
  )
  const row = (record: NewPointRecord) => ({ ...record, signDay: record.signDay ?? null })
  return {
    add: (record) => Number(insert.run(row(record)).lastInsertRowid),
    addSignIn: (record) => insertSign.run(row(record)).changes === 1,
    list: (userId, p, limit) => page.all({ userId, limit, offset: (p - 1) * limit }).map(fromRow),
    countOf: (userId) => count.get(userId)?.n ?? 0,
    signDays: (userId, limit) => days.all(userId, limit).map((r) => r.sign_day),
  }
}
