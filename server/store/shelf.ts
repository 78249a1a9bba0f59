// What a lecturer may sell in its rooms: its own courses at a room price of its choosing, and other lecturers'
// courses it sells on consignment, each at a room price of its own. A course's floor (`sale_price`) is the
// lowest room price its owner allows.
import type { Db } from './db'

export interface ConsignmentRecord {
  id: number
  sellerId: number
  courseId: number
  /** Empty while no room price is set. */
  changePrice: string
}

export const SHELF_SCHEMA = `
CREATE TABLE IF NOT EXISTS course_shelf (
  course_id INTEGER PRIMARY KEY REFERENCES courses(id) ON DELETE CASCADE,
  sale_price TEXT NOT NULL DEFAULT '0.00',
  change_price TEXT NOT NULL DEFAULT ''
);
CREATE TABLE IF NOT EXISTS consignments (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  seller_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  course_id INTEGER NOT NULL REFERENCES courses(id) ON DELETE CASCADE,
  change_price TEXT NOT NULL DEFAULT '',
  UNIQUE (seller_id, course_id)
);
`

export interface ShelfStore {
  /** The lowest room price of a course, "0.00" when its owner set none. */
  salePrice(courseId: number): string
  setSalePrice(courseId: number, salePrice: string): void
  /** The owner's room price of its own course; empty when none is set. */
  ownPrice(courseId: number): string
  setOwnPrice(courseId: number, price: string): void
  /** Ids of a lecturer's own courses on the shelf, newest first, one page. */
  ownCourses(teacherId: number, page: number, limit: number): number[]
  consignments(sellerId: number, page: number, limit: number): ConsignmentRecord[]
  consignment(id: number): ConsignmentRecord | undefined
  addConsignment(sellerId: number, courseId: number): number
  setConsignmentPrice(id: number, price: string): void
  /** The seller's consignment record of a course, when it holds one. */
  consignmentOf(sellerId: number, courseId: number): ConsignmentRecord | undefined
  removeConsignment(id: number): void
}

interface ConsignmentRow {
  id: number
  seller_id: number
  course_id: number
  change_price: string
}

const fromRow = (r: ConsignmentRow): ConsignmentRecord => ({
  id: r.id,
  sellerId: r.seller_id,
  courseId: r.course_id,
  changePrice: r.change_price,
})

export function shelfStore(db: Db): ShelfStore {
  const shelf = db.prepare<[number], { sale_price: string; change_price: string }>('SELECT * FROM course_shelf WHERE course_id = ?')
  const setSale = db.prepare(`INSERT INTO course_shelf (course_id, sale_price) VALUES (?, ?)
    ON CONFLICT(course_id) DO UPDATE SET sale_price = excluded.sale_price`)
  const setOwn = db.prepare(`INSERT INTO course_shelf (course_id, change_price) VALUES (?, ?)
    ON CONFLICT(course_id) DO UPDATE SET change_price = excluded.change_price`)
  const own = db.prepare<[number, number, number], { id: number }>(
    'SELECT id FROM courses WHERE teacher_id = ? AND on_shelf = 1 ORDER BY id DESC LIMIT ? OFFSET ?',
  )
  const consignments = db.prepare<[number, number, number], ConsignmentRow>(
    'SELECT * FROM consignments WHERE seller_id = ? ORDER BY id DESC LIMIT ? OFFSET ?',
  )
  const consignment = db.prepare<[number], ConsignmentRow>('SELECT * FROM consignments WHERE id = ?')
  const addConsignment = db.prepare('INSERT INTO consignments (seller_id, course_id) VALUES (?, ?)')
  const setConsignment = db.prepare('UPDATE consignments SET change_price = ? WHERE id = ?')
  const consignmentOf = db.prepare<[number, number], ConsignmentRow>('SELECT * FROM consignments WHERE seller_id = ? AND course_id = ?')
  const removeConsignment = db.prepare('DELETE FROM consignments WHERE id = ?')
  return {
    salePrice: (courseId) => shelf.get(courseId)?.sale_price ?? '0.00',
    setSalePrice: (courseId, salePrice) => void setSale.run(courseId, salePrice),
    ownPrice: (courseId) => shelf.get(courseId)?.change_price ?? '',
    setOwnPrice: (courseId, price) => void setOwn.run(courseId, price),
    ownCourses: (teacherId, page, limit) => own.all(teacherId, limit, (page - 1) * limit).map((r) => r.id),
    consignments: (sellerId, page, limit) => consignments.all(sellerId, limit, (page - 1) * limit).map(fromRow),
    consignment(id) {
      const row = consignment.get(id)
      return row && fromRow(row)
    },
    addConsignment: (sellerId, courseId) => Number(addConsignment.run(sellerId, courseId).lastInsertRowid),
    setConsignmentPrice: (id, price) => void setConsignment.run(price, id),
    consignmentOf(sellerId, courseId) {
      const row = consignmentOf.get(sellerId, courseId)
      return row && fromRow(row)
    },
    removeConsignment: (id) => void removeConsignment.run(id),
  }
}
