// Short videos users collected. A collection's id is the key the app sends to withdraw it. (Collected courses
// are kept with the rest of a learner's course study, in courseStudy.)
import type { Db } from './db'
import { likePattern } from './text'
import { videoMarkSchema, videoMarkStore, type VideoMarkStore } from './videoMarks'

export const VIDEO_COLLECTS_SCHEMA = videoMarkSchema('video_collects')

export type VideoCollectStore = VideoMarkStore

export const videoCollectStore = (db: Db): VideoCollectStore => videoMarkStore(db, 'video_collects')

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
