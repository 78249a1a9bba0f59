// The courses a user opened, newest first (the course gate records them, one row per course with the latest
// visit), and clearing them.
import type { Db } from './db'

export interface FootprintRecord {
  courseId: number
  visitedAt: number
}

export interface FootprintStore {
  /** One page, latest visit first. */
  list(userId: number, page: number, limit: number): { rows: FootprintRecord[]; count: number }
  clear(userId: number): void
}

export function footprintStore(db: Db): FootprintStore {
  const page = db.prepare<[number, number, number], { course_id: number; visited_at: number }>(
    'SELECT course_id, visited_at FROM course_footprints WHERE user_id = ? ORDER BY visited_at DESC, course_id DESC LIMIT ? OFFSET ?',
  )
  const count = db.prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM course_footprints WHERE user_id = ?')
  const clear = db.prepare('DELETE FROM course_footprints WHERE user_id = ?')
  return {
    list: (userId, p, limit) => ({
      rows: page.all(userId, limit, (p - 1) * limit).map((r) => ({ courseId: r.course_id, visitedAt: r.visited_at })),
      count: count.get(userId)?.n ?? 0,
    }),
    clear: (userId) => void clear.run(userId),
  }
}
