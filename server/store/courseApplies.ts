// Sign-ups for offline courses, as the learner typed them.
import type { Db } from './db'

/**
 * A row read back carries neither its table id nor any parsed value: age stays the text that was
 * stored, and createdAt is whatever number the caller put in, since the column has no default.
 */
export interface CourseApplyRecord {
  userId: number
  courseId: number
  name: string
  mobile: string
  sex: string
  age: string
  address: string
  createdAt: number
}

export const COURSE_APPLIES_SCHEMA = `
CREATE TABLE IF NOT EXISTS course_applies (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  course_id INTEGER NOT NULL REFERENCES courses(id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  mobile TEXT NOT NULL,
  sex TEXT NOT NULL,
  age TEXT NOT NULL,
  address TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
`

interface ApplyRow {
  user_id: number
  course_id: number
  name: string
  mobile: string
  sex: string
  age: string
  address: string
  created_at: number
}

export interface CourseApplyStore {
  /**
   * Stores a new row on each call. The table has no unique key over user and course, so adding the
   * same pair twice leaves two rows and ofCourse returns both; a caller that wants one sign-up per
   * learner has to ask has first.
   */
  add(apply: CourseApplyRecord): void
  ofCourse(courseId: number): CourseApplyRecord[]
  /** Whether the user has signed up for the course. */
  has(userId: number, courseId: number): boolean
}

/**
 * COURSE_APPLIES_SCHEMA must have been run on db before this, because prepare compiles the SQL
 * against existing tables and throws when one is absent.
 */
export function courseApplyStore(db: Db): CourseApplyStore {
  const insert = db.prepare(`INSERT INTO course_applies (user_id, course_id, name, mobile, sex, age, address, created_at)
    VALUES (@userId, @courseId, @name, @mobile, @sex, @age, @address, @createdAt)`)
  // LIMIT 1 stops at the first match, as one user may have several rows for a course.
  const has = db.prepare<[number, number], { n: number }>('SELECT 1 AS n FROM course_applies WHERE user_id = ? AND course_id = ? LIMIT 1')
  const ofCourse = db.prepare<[number], ApplyRow>('SELECT * FROM course_applies WHERE course_id = ? ORDER BY id')
  return {
    add: (apply) => void insert.run(apply),
    has: (userId, courseId) => has.get(userId, courseId) !== undefined,
    ofCourse: (courseId) =>
      ofCourse.all(courseId).map((r) => ({
        userId: r.user_id,
        courseId: r.course_id,
        name: r.name,
        mobile: r.mobile,
        sex: r.sex,
        age: r.age,
        address: r.address,
        createdAt: r.created_at,
      })),
  }
}
