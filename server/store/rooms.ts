// Public live rooms: who teaches, under which class, whether the room is live now and whether it is
// recommended on the live tab. Rows come back joined with their lecturer, as the room cards read them.
import type { Db } from './db'
import { likePattern } from './text'

export interface RoomRecord {
  id: number
  teacherId: number
  title: string
  /** An absolute address, or a path on this server. */
  thumb: string
  islive: 0 | 1
  /** The second-level live class the room is listed under. */
  classId: number
  reco: 0 | 1
  startedAt: number
}

export interface RoomWithTeacher extends RoomRecord {
  teacher: { id: number; nickname: string; avatar: string }
}

export interface RoomQuery {
  reco?: boolean
  classId?: number
  /** A literal text the title must contain. */
  title?: string
  /** Only this lecturer's rooms. */
  teacherId?: number
  /** 1-based. */
  page: number
  limit: number
}

export const ROOMS_SCHEMA = `
CREATE TABLE IF NOT EXISTS rooms (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  teacher_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  title TEXT NOT NULL,
  thumb TEXT NOT NULL,
  islive INTEGER NOT NULL DEFAULT 0,
  class_id INTEGER NOT NULL,
  reco INTEGER NOT NULL DEFAULT 0,
  started_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS rooms_class ON rooms (class_id, islive DESC, started_at DESC);
CREATE INDEX IF NOT EXISTS rooms_reco ON rooms (reco, islive DESC, started_at DESC);
`

interface RoomRow {
  id: number
  teacher_id: number
  title: string
  thumb: string
  islive: number
  class_id: number
  reco: number
  started_at: number
  teacher_nickname: string
  teacher_avatar: string
}

function fromRow(row: RoomRow): RoomWithTeacher {
  return {
    id: row.id,
    teacherId: row.teacher_id,
    title: row.title,
    thumb: row.thumb,
    islive: row.islive ? 1 : 0,
    classId: row.class_id,
    reco: row.reco ? 1 : 0,
    startedAt: row.started_at,
    teacher: { id: row.teacher_id, nickname: row.teacher_nickname, avatar: row.teacher_avatar },
  }
}

export interface RoomStore {
  add(room: Omit<RoomRecord, 'id'> & { id?: number }): number
  get(id: number): RoomWithTeacher | undefined
  /** Live rooms first, then the most recently started; with the total count of the filter. */
  list(query: RoomQuery): { rows: RoomWithTeacher[]; count: number }
}

export function roomStore(db: Db): RoomStore {
  const columns = `rooms.*, users.nickname AS teacher_nickname, users.avatar AS teacher_avatar
    FROM rooms JOIN users ON users.id = rooms.teacher_id`
  // One statement for every filter: an absent filter is passed as NULL and matches every row.
  const filter = `WHERE (@reco IS NULL OR rooms.reco = @reco) AND (@classId IS NULL OR rooms.class_id = @classId)
    AND (@title IS NULL OR rooms.title LIKE @title ESCAPE '\\') AND (@teacherId IS NULL OR rooms.teacher_id = @teacherId)`
  type Filter = { reco: number | null; classId: number | null; title: string | null; teacherId: number | null }
  const list = db.prepare<Filter & { limit: number; offset: number }, RoomRow>(
    `SELECT ${columns} ${filter} ORDER BY rooms.islive DESC, rooms.started_at DESC, rooms.id DESC LIMIT @limit OFFSET @offset`,
  )
  const count = db.prepare<Filter, { n: number }>(`SELECT COUNT(*) AS n FROM rooms ${filter}`)
  const get = db.prepare<[number], RoomRow>(`SELECT ${columns} WHERE rooms.id = ?`)
  const insert = db.prepare(`INSERT INTO rooms (id, teacher_id, title, thumb, islive, class_id, reco, started_at)
    VALUES (@id, @teacherId, @title, @thumb, @islive, @classId, @reco, @startedAt)`)
  return {
    add: (room) => Number(insert.run({ ...room, id: room.id ?? null }).lastInsertRowid),
    get(id) {
      const row = get.get(id)
      return row && fromRow(row)
    },
    list(query) {
      const where: Filter = {
        reco: query.reco === undefined ? null : query.reco ? 1 : 0,
        classId: query.classId ?? null,
        title: query.title ? likePattern(query.title) : null,
        teacherId: query.teacherId ?? null,
      }
      const rows = list.all({ ...where, limit: query.limit, offset: (query.page - 1) * query.limit }).map(fromRow)
      return { rows, count: count.get(where)?.n ?? 0 }
    },
  }
}
