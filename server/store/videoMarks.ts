// A user's mark on a short video, a like or a collection: at most one per user and video. The mark's id is the
// key the app sends to withdraw it, so every withdrawal names a record whose owner can be checked.
import type { Db } from './db'

export type VideoMarkTable = 'video_likes' | 'video_collects'

export function videoMarkSchema(table: VideoMarkTable): string {
  return `
CREATE TABLE IF NOT EXISTS ${table} (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  video_id INTEGER NOT NULL REFERENCES videos(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  UNIQUE (user_id, video_id)
);
`
}

export interface VideoMark {
  id: number
  userId: number
  videoId: number
}

export interface VideoMarkStore {
  /** Marks a video; answers the mark's id (the existing one when marked already) and whether it is new. */
  add(userId: number, videoId: number, now: number): { id: number; added: boolean }
  get(id: number): VideoMark | undefined
  /** Withdraws a mark by its id; false when there was none. */
  remove(id: number): boolean
  /** The mark's id, 0 when the user has not marked the video. */
  idOf(userId: number, videoId: number): number
}

export function videoMarkStore(db: Db, table: VideoMarkTable): VideoMarkStore {
  const insert = db.prepare(
    `INSERT INTO ${table} (user_id, video_id, created_at) VALUES (?, ?, ?) ON CONFLICT(user_id, video_id) DO NOTHING`,
  )
  const idOf = db.prepare<[number, number], { id: number }>(`SELECT id FROM ${table} WHERE user_id = ? AND video_id = ?`)
  const get = db.prepare<[number], { id: number; user_id: number; video_id: number }>(
    `SELECT id, user_id, video_id FROM ${table} WHERE id = ?`,
  )
  const remove = db.prepare(`DELETE FROM ${table} WHERE id = ?`)
  const find = (userId: number, videoId: number) => idOf.get(userId, videoId)?.id ?? 0
  return {
    add(userId, videoId, now) {
      const added = insert.run(userId, videoId, now).changes > 0
      return { id: find(userId, videoId), added }
    },
    get(id) {
      const row = get.get(id)
      return row && { id: row.id, userId: row.user_id, videoId: row.video_id }
    },
    remove: (id) => remove.run(id).changes > 0,
    idOf: find,
  }
}
