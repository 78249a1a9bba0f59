// The courses on sale in a public room, each at its room price.
import type { Db } from './db'

export interface RoomGoodsRecord {
  id: number
  roomId: number
  courseId: number
  /** The room price in whole cents. */
  priceCents: number
}

export const ROOM_GOODS_SCHEMA = `
CREATE TABLE IF NOT EXISTS room_goods (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  room_id INTEGER NOT NULL REFERENCES rooms(id) ON DELETE CASCADE,
  course_id INTEGER NOT NULL,
  price_cents INTEGER NOT NULL DEFAULT 0,
  UNIQUE (room_id, course_id)
);
`

export interface RoomGoodsStore {
  add(goods: Omit<RoomGoodsRecord, 'id'>): number
  get(id: number): RoomGoodsRecord | undefined
  /** One page of a room's goods in the order they were put on sale, with the room's total. */
  list(roomId: number, page: number, limit: number): { rows: RoomGoodsRecord[]; count: number }
  remove(id: number): void
  /** The room's offer of a course, if the room sells it. */
  offer(roomId: number, courseId: number): RoomGoodsRecord | undefined
}

interface GoodsRow {
  id: number
  room_id: number
  course_id: number
  price_cents: number
}

const fromRow = (r: GoodsRow): RoomGoodsRecord => ({ id: r.id, roomId: r.room_id, courseId: r.course_id, priceCents: r.price_cents })

export function roomGoodsStore(db: Db): RoomGoodsStore {
  const add = db.prepare('INSERT INTO room_goods (room_id, course_id, price_cents) VALUES (@roomId, @courseId, @priceCents)')
  const get = db.prepare<[number], GoodsRow>('SELECT * FROM room_goods WHERE id = ?')
  const page = db.prepare<[number, number, number], GoodsRow>('SELECT * FROM room_goods WHERE room_id = ? ORDER BY id LIMIT ? OFFSET ?')
  const count = db.prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM room_goods WHERE room_id = ?')
  const remove = db.prepare('DELETE FROM room_goods WHERE id = ?')
  const offer = db.prepare<[number, number], GoodsRow>('SELECT * FROM room_goods WHERE room_id = ? AND course_id = ?')
  return {
    add: (goods) => Number(add.run(goods).lastInsertRowid),
    get: (id) => {
      const row = get.get(id)
      return row && fromRow(row)
    },
    list: (roomId, p, limit) => ({ rows: page.all(roomId, limit, (p - 1) * limit).map(fromRow), count: count.get(roomId)?.n ?? 0 }),
    remove: (id) => void remove.run(id),
    offer: (roomId, courseId) => {
      const row = offer.get(roomId, courseId)
      return row && fromRow(row)
    },
  }
}
