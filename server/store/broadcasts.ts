// A lecturer's broadcasts from the host page: the stream and push address handed out before going on air,
// the broadcast itself (when it started, when it ended and how many people watched), and the assistants a
// host named in a room. A room the host page created is an ordinary room besides; ending it takes it off air.
import type { Db } from './db'

export interface StartDraft {
  teacherId: number
  stream: string
  push: string
}

export interface BroadcastRecord {
  roomId: number
  teacherId: number
  startedAt: number
  /** Unset while the broadcast is on air. */
  endedAt: number | null
  /** Distinct viewers, counted when the broadcast ended. */
  people: number
}

export const BROADCASTS_SCHEMA = `
CREATE TABLE IF NOT EXISTS start_drafts (
  teacher_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
  stream TEXT NOT NULL,
  push TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS broadcasts (
  room_id INTEGER PRIMARY KEY REFERENCES rooms(id) ON DELETE CASCADE,
  teacher_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  started_at INTEGER NOT NULL,
  ended_at INTEGER,
  people INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS broadcasts_teacher ON broadcasts (teacher_id, started_at DESC);
CREATE TABLE IF NOT EXISTS room_managers (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  room_id INTEGER NOT NULL REFERENCES rooms(id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  UNIQUE (room_id, user_id)
);
`

interface BroadcastRow {
  room_id: number
  teacher_id: number
  started_at: number
  ended_at: number | null
  people: number
}

const fromRow = (r: BroadcastRow): BroadcastRecord => ({
  roomId: r.room_id,
  teacherId: r.teacher_id,
  startedAt: r.started_at,
  endedAt: r.ended_at,
  people: r.people,
})

export interface BroadcastStore {
  draft(teacherId: number): StartDraft | undefined
  putDraft(draft: StartDraft): void
  dropDraft(teacherId: number): void
  start(roomId: number, teacherId: number, now: number): void
  get(roomId: number): BroadcastRecord | undefined
  /** The lecturer's broadcast that is still on air, if any. */
  unfinished(teacherId: number): BroadcastRecord | undefined
  /** Ends a broadcast once and takes its room off air; a second call changes nothing. */
  end(roomId: number, now: number, people: number): void
  /** The assistant record of a user in a room; 0 when the user is none. */
  managerOf(roomId: number, userId: number): number
  /** The same, for the room of a stream. */
  managerInStream(stream: string, userId: number): number
  manager(id: number): { id: number; roomId: number; userId: number } | undefined
  addManager(roomId: number, userId: number): number
  removeManager(id: number): void
}

export function broadcastStore(db: Db): BroadcastStore {
  const draft = db.prepare<[number], { teacher_id: number; stream: string; push: string }>(
    'SELECT * FROM start_drafts WHERE teacher_id = ?',
  )
  const putDraft = db.prepare(`INSERT INTO start_drafts (teacher_id, stream, push) VALUES (@teacherId, @stream, @push)
    ON CONFLICT(teacher_id) DO UPDATE SET stream = excluded.stream, push = excluded.push`)
  const dropDraft = db.prepare('DELETE FROM start_drafts WHERE teacher_id = ?')
  const start = db.prepare('INSERT INTO broadcasts (room_id, teacher_id, started_at) VALUES (?, ?, ?)')
  const get = db.prepare<[number], BroadcastRow>('SELECT * FROM broadcasts WHERE room_id = ?')
  const unfinished = db.prepare<[number], BroadcastRow>(
    'SELECT * FROM broadcasts WHERE teacher_id = ? AND ended_at IS NULL ORDER BY started_at DESC, room_id DESC LIMIT 1',
  )
  const end = db.prepare('UPDATE broadcasts SET ended_at = ?, people = ? WHERE room_id = ? AND ended_at IS NULL')
  // A finished broadcast has no recording to replay, so it leaves the recommended rooms too.
  const offAir = db.prepare('UPDATE rooms SET islive = 0, reco = 0 WHERE id = ?')
  const managerOf = db.prepare<[number, number], { id: number }>('SELECT id FROM room_managers WHERE room_id = ? AND user_id = ?')
  const managerInStream = db.prepare<[string, number], { id: number }>(
    'SELECT room_managers.id FROM room_managers JOIN room_media ON room_media.room_id = room_managers.room_id WHERE room_media.stream = ? AND room_managers.user_id = ?',
  )
  const manager = db.prepare<[number], { id: number; room_id: number; user_id: number }>('SELECT * FROM room_managers WHERE id = ?')
  const addManager = db.prepare('INSERT INTO room_managers (room_id, user_id) VALUES (?, ?) ON CONFLICT(room_id, user_id) DO NOTHING')
  const removeManager = db.prepare('DELETE FROM room_managers WHERE id = ?')
  return {
    draft(teacherId) {
      const row = draft.get(teacherId)
      return row && { teacherId: row.teacher_id, stream: row.stream, push: row.push }
    },
    putDraft: (d) => void putDraft.run(d),
    dropDraft: (teacherId) => void dropDraft.run(teacherId),
    start: (roomId, teacherId, now) => void start.run(roomId, teacherId, now),
    get(roomId) {
      const row = get.get(roomId)
      return row && fromRow(row)
    },
    unfinished(teacherId) {
      const row = unfinished.get(teacherId)
      return row && fromRow(row)
    },
    end: db.transaction((roomId: number, now: number, people: number) => {
      if (end.run(now, people, roomId).changes > 0) offAir.run(roomId)
    }),
    managerOf: (roomId, userId) => managerOf.get(roomId, userId)?.id ?? 0,
    managerInStream: (stream, userId) => managerInStream.get(stream, userId)?.id ?? 0,
    manager(id) {
      const row = manager.get(id)
      return row && { id: row.id, roomId: row.room_id, userId: row.user_id }
    },
    addManager(roomId, userId) {
      addManager.run(roomId, userId)
      return managerOf.get(roomId, userId)?.id ?? 0
    },
    removeManager: (id) => void removeManager.run(id),
  }
}
