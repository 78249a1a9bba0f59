// A user's application for the lecturer role and where its review stands. One application per user: applying
// again after a refusal replaces the refused one and puts it back into review.
import type { Db } from './db'

/** -1 never applied, 0 in review, 1 approved, 2 refused: the values the app compares. */
export type SettlementStatus = -1 | 0 | 1 | 2

export const SETTLEMENT_IN_REVIEW = 0
export const SETTLEMENT_APPROVED = 1
export const SETTLEMENT_REFUSED = 2

export interface SettlementForm {
  name: string
  mobile: string
  address: string
  idNumber: string
  selfImage: string
  idFront: string
  idReverse: string
  idHand: string
  /** The qualification pictures, in the order the applicant added them. */
  certification: string[]
}

export interface SettlementRecord extends SettlementForm {
  userId: number
  status: 0 | 1 | 2
  submittedAt: number
  decidedAt: number | null
}

export const SETTLEMENTS_SCHEMA = `
CREATE TABLE IF NOT EXISTS settlements (
  user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  mobile TEXT NOT NULL,
  address TEXT NOT NULL,
  id_number TEXT NOT NULL,
  self_image TEXT NOT NULL,
  id_front TEXT NOT NULL,
  id_reverse TEXT NOT NULL,
  id_hand TEXT NOT NULL,
  certification TEXT NOT NULL,
  status INTEGER NOT NULL CHECK (status IN (0, 1, 2)),
  submitted_at INTEGER NOT NULL,
  decided_at INTEGER
);
CREATE INDEX IF NOT EXISTS settlements_status ON settlements (status, submitted_at);
`

interface SettlementRow {
  user_id: number
  name: string
  mobile: string
  address: string
  id_number: string
  self_image: string
  id_front: string
  id_reverse: string
  id_hand: string
  certification: string
  status: number
  submitted_at: number
  decided_at: number | null
}

function fromRow(row: SettlementRow): SettlementRecord {
  let certification: unknown
  try {
    certification = JSON.parse(row.certification)
  } catch {
    certification = []
  }
  return {
    userId: row.user_id,
    name: row.name,
    mobile: row.mobile,
    address: row.address,
    idNumber: row.id_number,
    selfImage: row.self_image,
    idFront: row.id_front,
    idReverse: row.id_reverse,
    idHand: row.id_hand,
    certification: Array.isArray(certification) ? certification.map(String) : [],
    status: row.status as 0 | 1 | 2,
    submittedAt: row.submitted_at,
    decidedAt: row.decided_at,
  }
}

export interface SettlementStore {
  get(userId: number): SettlementRecord | undefined
  /**
   * Files an application for review. Refused if one is already in review or approved (false): a second
   * quick send, or applying again while the first is still being looked at, files nothing new.
   */
  submit(userId: number, form: SettlementForm, now: number): boolean
  /** The operator's decision on an application in review; false when there is none in review. */
  decide(userId: number, status: typeof SETTLEMENT_APPROVED | typeof SETTLEMENT_REFUSED, now: number): boolean
  /** Applications waiting for review, oldest first. */
  inReview(): SettlementRecord[]
}

export function settlementStore(db: Db): SettlementStore {
  const get = db.prepare<[number], SettlementRow>('SELECT * FROM settlements WHERE user_id = ?')
  // Only a refused application (or none) may be replaced; the WHERE makes that one statement.
  const submit = db.prepare(`INSERT INTO settlements (user_id, name, mobile, address, id_number, self_image, id_front, id_reverse,
      id_hand, certification, status, submitted_at, decided_at)
    VALUES (@userId, @name, @mobile, @address, @idNumber, @selfImage, @idFront, @idReverse, @idHand, @certification, 0, @now, NULL)
    ON CONFLICT(user_id) DO UPDATE SET name = excluded.name, mobile = excluded.mobile, address = excluded.address,
      id_number = excluded.id_number, self_image = excluded.self_image, id_front = excluded.id_front,
      id_reverse = excluded.id_reverse, id_hand = excluded.id_hand, certification = excluded.certification,
      status = 0, submitted_at = excluded.submitted_at, decided_at = NULL
    WHERE settlements.status = ${SETTLEMENT_REFUSED}`)
  const decide = db.prepare(`UPDATE settlements SET status = ?, decided_at = ? WHERE user_id = ? AND status = ${SETTLEMENT_IN_REVIEW}`)
  const inReview = db.prepare<[], SettlementRow>(
    `SELECT * FROM settlements WHERE status = ${SETTLEMENT_IN_REVIEW} ORDER BY submitted_at, user_id`,
  )
  return {
    get(userId) {
      const row = get.get(userId)
      return row && fromRow(row)
    },
    submit: (userId, form, now) => submit.run({ ...form, userId, now, certification: JSON.stringify(form.certification) }).changes > 0,
    decide: (userId, status, now) => decide.run(status, now, userId).changes > 0,
    inReview: () => inReview.all().map(fromRow),
  }
}

/**
 * Where a user stands as a lecturer. Accounts made lecturers without an application (the seeded lecturers)
 * count as approved.
 */
export function settlementStatus(store: { settlements: SettlementStore }, user: { id: number; type: number }): SettlementStatus {
  const application = store.settlements.get(user.id)
  if (application) return application.status
  return user.type === 1 ? SETTLEMENT_APPROVED : -1
}
