// Reports of public rooms and the reasons a reporter chooses from.
import type { Db } from './db'

/**
 * A report stores its reason as text, with no reference to report_reasons, so editing the list of
 * reasons leaves earlier reports as they were. Neither table has a UNIQUE rule: a reason added
 * twice is listed twice, and a user may report the same room repeatedly.
 */
export const ROOM_REPORTS_SCHEMA = `
CREATE TABLE IF NOT EXISTS report_reasons (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  name TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS room_reports (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  room_id INTEGER NOT NULL REFERENCES rooms(id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  reason TEXT NOT NULL,
  des TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
`

export interface RoomReport {
  roomId: number
  userId: number
  reason: string
  des: string
  createdAt: number
}

export interface RoomReportStore {
  reasons(): { name: string }[]
  addReason(name: string): void
  add(report: RoomReport): number
  byRoom(roomId: number): RoomReport[]
}

export function roomReportStore(db: Db): RoomReportStore {
  // Ordering by id offers the reasons in the order they were added.
  const reasons = db.prepare<[], { name: string }>('SELECT name FROM report_reasons ORDER BY id')
  const addReason = db.prepare('INSERT INTO report_reasons (name) VALUES (?)')
  // The named parameters match the fields of RoomReport, so add binds the report as it is;
  // renaming a field means renaming its parameter too.
  const add = db.prepare(
    'INSERT INTO room_reports (room_id, user_id, reason, des, created_at) VALUES (@roomId, @userId, @reason, @des, @createdAt)',
  )
  const byRoom = db.prepare<[number], { room_id: number; user_id: number; reason: string; des: string; created_at: number }>(
    'SELECT * FROM room_reports WHERE room_id = ? ORDER BY id',
  )
  return {
    reasons: () => reasons.all(),
    addReason: (name) => void addReason.run(name),
    add: (report) => Number(add.run(report).lastInsertRowid),
    // Gives the reports oldest first without their row ids, and an empty array for a room that has
    // none.
    byRoom: (roomId) =>
      byRoom.all(roomId).map((r) => ({ roomId: r.room_id, userId: r.user_id, reason: r.reason, des: r.des, createdAt: r.created_at })),
  }
}
