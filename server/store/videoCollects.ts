// Short videos users collected. A collection's id is the key the app sends to withdraw it. (Collected courses
// are kept with the rest of a learner's course study, in courseStudy.)
import type { Db } from './db'
import { likePattern } from './text'

export const VIDEO_COLLECTS_SCHEMA = `
CREATE TABLE IF NOT EXISTS video_collects (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  video_id INTEGER NOT NULL REFERENCES videos(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  UNIQUE (user_id, video_id)
);
`

export interface VideoCollectStore {
  /** Collects a video; answers the collection's id (the existing one when collected already). */
  add(userId: number, videoId: number, now: number): number
  remove(userId: number, videoId: number): void
  /** The collection's id, 0 when the user has not collected the video. */
  idOf(userId: number, videoId: number): number
}

export function videoCollectStore(db: Db): VideoCollectStore {
  const insert = db.prepare(`INSERT INTO video_collects (user_id, video_id, created_at) VALUES (?, ?, ?)
    ON CONFLICT(user_id, video_id) DO NOTHING`)
  const idOf = db.prepare<[number, number], { id: number }>('SELECT id FROM video_collects WHERE user_id = ? AND video_id = ?')
  const remove = db.prepare('DELETE FROM video_collects WHERE user_id = ? AND video_id = ?')
  const find = (userId: number, videoId: number) => idOf.get(userId, videoId)?.id ?? 0
  return {
    add(userId, videoId, now) {
      insert.run(userId, videoId, now)
      return find(userId, videoId)
    },
    remove: (userId, videoId) => void remove.run(userId, videoId),
    idOf: find,
  }
}

/** The courses a user collected, latest first, optionally only those whose name contains a literal text. */
export function collectedCourseIds(
  db: Db,
  query: { userId: number; name?: string; page: number; limit: number },
): { ids: number[]; count: number } {
  const where = `FROM course_collects c JOIN courses k ON k.id = c.course_id
    WHERE c.user_id = @userId AND (@name IS NULL OR k.name LIKE @name ESCAPE '\\')`
  const params = { userId: query.userId, name: query.name ? likePattern(query.name) : null }
  const ids = db
    .prepare<typeof params & { limit: number; offset: number }, { id: number }>(
      `SELECT c.course_id AS id ${where} ORDER BY c.collected_at DESC, c.course_id DESC LIMIT @limit OFFSET @offset`,
    )
    .all({ ...params, limit: query.limit, offset: (query.page - 1) * query.limit })
    .map((r) => r.id)
  const count = db.prepare<typeof params, { n: number }>(`SELECT COUNT(*) AS n ${where}`).get(params)?.n ?? 0
  return { ids, count }
}
