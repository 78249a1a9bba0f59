// What learners do with courses: collecting them, the views and study positions they report, and the
// evaluations they write (with the lecturer's replies).
import type { Db } from './db'

export interface EvaluationRecord {
  id: number
  courseId: number
  userId: number
  star: number
  content: string
  addedAt: number
  replies: string[]
}

/**
 * One row per user, course and lesson, shared by two writers: view raises views and position sets
 * seconds, and both move updatedAt. A row may therefore have views without a position, or the
 * reverse.
 */
export interface ProgressRecord {
  userId: number
  courseId: number
  lessonId: number
  views: number
  seconds: number
  updatedAt: number
}

/**
 * lesson_id carries no foreign key because lesson 0 stands for one-piece content and has no row in
 * lessons; with foreign keys enforced, a reference would reject it. Progress rows thus go with
 * their user or course, but not with a single lesson.
 */
export const COURSE_STUDY_SCHEMA = `
CREATE TABLE IF NOT EXISTS course_collects (
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  course_id INTEGER NOT NULL REFERENCES courses(id) ON DELETE CASCADE,
  collected_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, course_id)
);
CREATE TABLE IF NOT EXISTS study_progress (
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  course_id INTEGER NOT NULL REFERENCES courses(id) ON DELETE CASCADE,
  lesson_id INTEGER NOT NULL,
  views INTEGER NOT NULL DEFAULT 0,
  seconds INTEGER NOT NULL DEFAULT 0,
  updated_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, course_id, lesson_id)
);
CREATE TABLE IF NOT EXISTS evaluations (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  course_id INTEGER NOT NULL REFERENCES courses(id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  star INTEGER NOT NULL,
  content TEXT NOT NULL,
  added_at INTEGER NOT NULL,
  replies TEXT NOT NULL DEFAULT '[]'
);
CREATE INDEX IF NOT EXISTS evaluations_course ON evaluations (course_id, added_at);
`

interface EvaluationRow {
  id: number
  course_id: number
  user_id: number
  star: number
  content: string
  added_at: number
  replies: string
}

/**
 * Parses the replies column and keeps only its strings, so '["thanks", 5]' gives ["thanks"]. Text
 * that is not JSON, or not an array, gives an empty list instead of an error.
 */
function replies(text: string): string[] {
  try {
    const value: unknown = JSON.parse(text)
    return Array.isArray(value) ? value.filter((r): r is string => typeof r === 'string') : []
  } catch {
    return []
  }
}

const evaluationFromRow = (r: EvaluationRow): EvaluationRecord => ({
  id: r.id,
  courseId: r.course_id,
  userId: r.user_id,
  star: r.star,
  content: r.content,
  addedAt: r.added_at,
  replies: replies(r.replies),
})

export interface CourseStudyStore {
  collected(userId: number, courseId: number): boolean
  /**
   * Sets a state rather than toggling it, so repeating a call with the same value of on changes
   * nothing. now is used only when collecting.
   */
  setCollected(userId: number, courseId: number, on: boolean, now: number): void
  /** Counts one more view of a course's content (lesson 0: the one-piece content). */
  view(userId: number, courseId: number, lessonId: number, now: number): void
  /** Keeps the latest study position, in whole seconds. */
  position(userId: number, courseId: number, lessonId: number, seconds: number, now: number): void
  progress(userId: number, courseId: number, lessonId: number): ProgressRecord | undefined
  addEvaluation(evaluation: Omit<EvaluationRecord, 'id'>): number
  /** One page of a course's evaluations, newest first. */
  evaluations(courseId: number, page: number, limit: number): EvaluationRecord[]
  /** How many evaluations a course has and how many gave four stars or more. */
  evaluationCounts(courseId: number): { total: number; good: number }
}

/**
 * COURSE_STUDY_SCHEMA must have been run on db first, as each prepare below needs its table to
 * exist.
 */
export function courseStudyStore(db: Db): CourseStudyStore {
  const collected = db.prepare<[number, number], { n: number }>('SELECT 1 AS n FROM course_collects WHERE user_id = ? AND course_id = ?')
  // The primary key allows one row per user and course; on a repeat the conflict is ignored and
  // the first collected_at stays.
  const collect = db.prepare('INSERT INTO course_collects (user_id, course_id, collected_at) VALUES (?, ?, ?) ON CONFLICT DO NOTHING')
  const uncollect = db.prepare('DELETE FROM course_collects WHERE user_id = ? AND course_id = ?')
  // The first view creates the row with one view and position 0; later ones add 1 and leave
  // seconds alone, so reopening a lesson does not lose the learner's place. View, position 90,
  // view ends with views 2 and seconds 90.
  const view = db.prepare(`INSERT INTO study_progress (user_id, course_id, lesson_id, views, seconds, updated_at) VALUES (?, ?, ?, 1, 0, ?)
    ON CONFLICT(user_id, course_id, lesson_id) DO UPDATE SET views = views + 1, updated_at = excluded.updated_at`)
  // Overwrites seconds with the latest report even when it is smaller: 300 followed by 120 leaves
  // 120. A position arriving before any view creates the row with views 0, and the next view makes
  // that 1.
  const position =
    db.prepare(`INSERT INTO study_progress (user_id, course_id, lesson_id, views, seconds, updated_at) VALUES (?, ?, ?, 0, ?, ?)
    ON CONFLICT(user_id, course_id, lesson_id) DO UPDATE SET seconds = excluded.seconds, updated_at = excluded.updated_at`)
  const progress = db.prepare<[number, number, number], { views: number; seconds: number; updated_at: number }>(
    'SELECT views, seconds, updated_at FROM study_progress WHERE user_id = ? AND course_id = ? AND lesson_id = ?',
  )
  const addEvaluation = db.prepare(`INSERT INTO evaluations (course_id, user_id, star, content, added_at, replies)
    VALUES (@courseId, @userId, @star, @content, @addedAt, @replies)`)
  const evaluations = db.prepare<[number, number, number], EvaluationRow>(
    'SELECT * FROM evaluations WHERE course_id = ? ORDER BY added_at DESC, id DESC LIMIT ? OFFSET ?',
  )
  // In SQLite a comparison yields 1 or 0, so the SUM counts the matching rows: stars 5, 4 and 2
  // give total 3 and good 2. Over no rows COUNT is 0 but SUM is NULL, which evaluationCounts turns
  // into 0.
  const counts = db.prepare<[number], { total: number; good: number | null }>(
    'SELECT COUNT(*) AS total, SUM(star >= 4) AS good FROM evaluations WHERE course_id = ?',
  )
  return {
    collected: (userId, courseId) => collected.get(userId, courseId) !== undefined,
    setCollected(userId, courseId, on, now) {
      if (on) collect.run(userId, courseId, now)
      else uncollect.run(userId, courseId)
    },
    view: (userId, courseId, lessonId, now) => void view.run(userId, courseId, lessonId, now),
    position: (userId, courseId, lessonId, seconds, now) => void position.run(userId, courseId, lessonId, seconds, now),
    // The query fetches just the changing columns; the three ids are filled in from the arguments.
    // Undefined means that neither a view nor a position was recorded.
    progress(userId, courseId, lessonId) {
      const row = progress.get(userId, courseId, lessonId)
      return row && { userId, courseId, lessonId, views: row.views, seconds: row.seconds, updatedAt: row.updated_at }
    },
    addEvaluation: (e) => Number(addEvaluation.run({ ...e, replies: JSON.stringify(e.replies) }).lastInsertRowid),
    // Pages count from 1: page 3 with limit 10 skips 20 rows. Ordering by id after added_at keeps
    // evaluations of the same moment in a fixed order, so page borders do not shuffle them.
    evaluations: (courseId, page, limit) => evaluations.all(courseId, limit, (page - 1) * limit).map(evaluationFromRow),
    evaluationCounts(courseId) {
      const row = counts.get(courseId)
      return { total: row?.total ?? 0, good: row?.good ?? 0 }
    },
  }
}
