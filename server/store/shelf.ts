// What a lecturer may sell in its rooms: its own courses at a room price of its choosing, and other lecturers'
// courses it sells on consignment, each at a room price of its own. A course's floor is the lowest room
// price its owner allows; money is in whole cents.
import type { Db } from './db'

export interface ConsignmentRecord {
  id: number
  sellerId: number
  courseId: number
  /** The room price in whole cents; none while no room price is set. */
  priceCents: number | null
}

export const SHELF_SCHEMA = `
CREATE TABLE IF NOT EXISTS course_shelf (
  course_id INTEGER PRIMARY KEY REFERENCES courses(id) ON DELETE CASCADE,
  floor_cents INTEGER,
  own_price_cents INTEGER
);
CREATE TABLE IF NOT EXISTS consignments (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  seller_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  course_id INTEGER NOT NULL REFERENCES courses(id) ON DELETE CASCADE,
  price_cents INTEGER,
  UNIQUE (seller_id, course_id)
);
`

export interface ShelfStore {
  /** The lowest room price its owner allows for a course, in cents; none when the owner set none. */
  floorCents(courseId: number): number | null
  setFloorCents(courseId: number, cents: number | null): void
  /** The owner's room price of its own course, in cents; none while none is set. */
  ownPriceCents(courseId: number): number | null
  setOwnPriceCents(courseId: number, cents: number): void
  /** Ids of a lecturer's own courses on the shelf, newest first, one page. */
  ownCourses(teacherId: number, page: number, limit: number): number[]
  consignments(sellerId: number, page: number, limit: number): ConsignmentRecord[]
  consignment(id: number): ConsignmentRecord | undefined
  addConsignment(sellerId: number, courseId: number): number
  setConsignmentPriceCents(id: number, cents: number): void
  /** The seller's consignment record of a course, when it holds one. */
  consignmentOf(sellerId: number, courseId: number): ConsignmentRecord | undefined
  removeConsignment(id: number): void
}

interface ConsignmentRow {
  id: number
  seller_id: number
  course_id: number
  price_cents: number | null
}

const fromRow = (r: ConsignmentRow): ConsignmentRecord => ({
  id: r.id,
  sellerId: r.seller_id,
  courseId: r.course_id,
  priceCents: r.price_cents,
})

export function shelfStore(db: Db): ShelfStore {
  const shelf = db.prepare<[number], { floor_cents: number | null; own_price_cents: number | null }>(
    'SELECT * FROM course_shelf WHERE course_id = ?',
  )
  const setFloor = db.prepare(`INSERT INTO course_shelf (course_id, floor_cents) VALUES (?, ?)
    ON CONFLICT(course_id) DO UPDATE SET floor_cents = excluded.floor_cents`)
  const setOwn = db.prepare(`INSERT INTO course_shelf (course_id, own_price_cents) VALUES (?, ?)
    ON CONFLICT(course_id) DO UPDATE SET own_price_cents = excluded.own_price_cents`)
  const own = db.prepare<[number, number, number], { id: number }>(
    'SELECT id FROM courses WHERE teacher_id = ? AND on_shelf = 1 ORDER BY id DESC LIMIT ? OFFSET ?',
  )
  const consignments = db.prepare<[number, number, number], ConsignmentRow>(
    'SELECT * FROM consignments WHERE seller_id = ? ORDER BY id DESC LIMIT ? OFFSET ?',
  )
  const consignment = db.prepare<[number], ConsignmentRow>('SELECT * FROM consignments WHERE id = ?')
  const addConsignment = db.prepare('INSERT INTO consignments (seller_id, course_id) VALUES (?, ?)')
  const setConsignment = db.prepare('UPDATE consignments SET price_cents = ? WHERE id = ?')
  const consignmentOf = db.prepare<[number, number], ConsignmentRow>('SELECT * FROM consignments WHERE seller_id = ? AND course_id = ?')
  const removeConsignment = db.prepare('DELETE FROM consignments WHERE id = ?')
  return {
    floorCents: (courseId) => shelf.get(courseId)?.floor_cents ?? null,
    setFloorCents: (courseId, cents) => void setFloor.run(courseId, cents),
    ownPriceCents: (courseId) => shelf.get(courseId)?.own_price_cents ?? null,
    setOwnPriceCents: (courseId, cents) => void setOwn.run(courseId, cents),
    ownCourses: (teacherId, page, limit) => own.all(teacherId, limit, (page - 1) * limit).map((r) => r.id),
    consignments: (sellerId, page, limit) => consignments.all(sellerId, limit, (page - 1) * limit).map(fromRow),
    consignment(id) {
      const row = consignment.get(id)
      return row && fromRow(row)
    },
    addConsignment: (sellerId, courseId) => Number(addConsignment.run(sellerId, courseId).lastInsertRowid),
    setConsignmentPriceCents: (id, cents) => void setConsignment.run(cents, id),
    consignmentOf(sellerId, courseId) {
      const row = consignmentOf.get(sellerId, courseId)
      return row && fromRow(row)
    },
    removeConsignment: (id) => void removeConsignment.run(id),
  }
}
