// The study record: the courses a user bought or studied, latest activity first. What each row says about the
// user's progress is worked out from the course's content and the positions the player reported.
import type { Db } from './db'

export interface StudyRecordStore {
  /** Course ids, latest activity first. */
  courses(userId: number, page: number, limit: number): { ids: number[]; count: number }
  /** Per lesson (0 for a one-piece course): whether it was opened and the furthest position reported. */
  progress(userId: number, courseId: number): Map<number, { views: number; seconds: number }>
}

export function studyRecordStore(db: Db): StudyRecordStore {
  const activity = `SELECT course_id, MAX(at) AS at FROM (
      SELECT course_id, updated_at AS at FROM study_progress WHERE user_id = @userId
      UNION ALL SELECT course_id, paid_at AS at FROM purchases WHERE user_id = @userId
    ) GROUP BY course_id`
  const page = db.prepare<{ userId: number; limit: number; offset: number }, { course_id: number }>(
    `${activity} ORDER BY at DESC, course_id DESC LIMIT @limit OFFSET @offset`,
  )
  const count = db.prepare<{ userId: number }, { n: number }>(`SELECT COUNT(*) AS n FROM (${activity})`)
  const progress = db.prepare<[number, number], { lesson_id: number; views: number; seconds: number }>(
    'SELECT lesson_id, views, seconds FROM study_progress WHERE user_id = ? AND course_id = ?',
  )
  return {
    courses: (userId, p, limit) => ({
      ids: page.all({ userId, limit, offset: (p - 1) * limit }).map((r) => r.course_id),
      count: count.get({ userId })?.n ?? 0,
    }),
    progress: (userId, courseId) =>
      new Map(progress.all(userId, courseId).map((r) => [r.lesson_id, { views: r.views, seconds: r.seconds }])),
  }
}
