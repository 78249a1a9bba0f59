// Courses as the course lists show them: subject, teaching method, price, learners, and whether the course is
// on the shelf. A course taken off the shelf may still sit in a list a user loaded earlier; the course gate
// refuses it.
import type { Db } from './db'
import { likePattern } from './text'

export interface CourseRecord {
  id: number
  teacherId: number
  subjectId: number
  name: string
  thumb: string
  /** 0 online, 1 offline. */
  teachMethod: 0 | 1
  /** 1 paid, 0 free. */
  paytype: 0 | 1
  /** The price in whole cents; 0 for free courses. */
  priceCents: number
  views: number
  recommended: 0 | 1
  onShelf: 0 | 1
}

export interface CourseQuery {
  recommended?: boolean
  subjectId?: number
  /** A literal text the name must contain. */
  keyword?: string
  page: number
  limit: number
}

export const COURSES_SCHEMA = `
CREATE TABLE IF NOT EXISTS courses (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  teacher_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  subject_id INTEGER NOT NULL,
  name TEXT NOT NULL,
  thumb TEXT NOT NULL,
  teach_method INTEGER NOT NULL DEFAULT 0,
  paytype INTEGER NOT NULL DEFAULT 0,
  price_cents INTEGER NOT NULL DEFAULT 0,
  views INTEGER NOT NULL DEFAULT 0,
  recommended INTEGER NOT NULL DEFAULT 0,
  on_shelf INTEGER NOT NULL DEFAULT 1
);
CREATE INDEX IF NOT EXISTS courses_subject ON courses (subject_id, id);
CREATE TABLE IF NOT EXISTS course_footprints (
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  course_id INTEGER NOT NULL REFERENCES courses(id) ON DELETE CASCADE,
  visited_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, course_id)
);
`

export interface CourseRow {
  id: number
  teacher_id: number
  subject_id: number
  name: string
  thumb: string
  teach_method: number
  paytype: number
  price_cents: number
  views: number
  recommended: number
  on_shelf: number
}

export function courseFromRow(row: CourseRow): CourseRecord {
  return {
    id: row.id,
    teacherId: row.teacher_id,
    subjectId: row.subject_id,
    name: row.name,
    thumb: row.thumb,
    teachMethod: row.teach_method ? 1 : 0,
    paytype: row.paytype ? 1 : 0,
    priceCents: row.price_cents,
    views: row.views,
    recommended: row.recommended ? 1 : 0,
    onShelf: row.on_shelf ? 1 : 0,
  }
}

export interface CourseStore {
  add(course: Omit<CourseRecord, 'id'> & { id?: number }): number
  get(id: number): CourseRecord | undefined
  list(query: CourseQuery): CourseRecord[]
  /** Records that a user opened a course (the latest visit wins). */
  visit(userId: number, courseId: number, now: number): void
}

export function courseStore(db: Db): CourseStore {
  const insert =
    db.prepare(`INSERT INTO courses (id, teacher_id, subject_id, name, thumb, teach_method, paytype, price_cents, views, recommended, on_shelf)
    VALUES (@id, @teacherId, @subjectId, @name, @thumb, @teachMethod, @paytype, @priceCents, @views, @recommended, @onShelf)`)
  const get = db.prepare<[number], CourseRow>('SELECT * FROM courses WHERE id = ?')
  // One statement for every filter: an absent filter is passed as NULL and matches every row.
  const list = db.prepare<
    { recommended: number | null; subjectId: number | null; keyword: string | null; limit: number; offset: number },
    CourseRow
  >(
    `SELECT * FROM courses
     WHERE (@recommended IS NULL OR recommended = @recommended)
       AND (@subjectId IS NULL OR subject_id = @subjectId)
       AND (@keyword IS NULL OR name LIKE @keyword ESCAPE '\\')
     ORDER BY views DESC, id LIMIT @limit OFFSET @offset`,
  )
  const visit = db.prepare(`INSERT INTO course_footprints (user_id, course_id, visited_at) VALUES (?, ?, ?)
    ON CONFLICT(user_id, course_id) DO UPDATE SET visited_at = excluded.visited_at`)
  return {
    add: (course) => Number(insert.run({ ...course, id: course.id ?? null }).lastInsertRowid),
    get(id) {
      const row = get.get(id)
      return row && courseFromRow(row)
    },
    list(query) {
      return list
        .all({
          recommended: query.recommended === undefined ? null : query.recommended ? 1 : 0,
          subjectId: query.subjectId ?? null,
          keyword: query.keyword ? likePattern(query.keyword) : null,
          limit: query.limit,
          offset: (query.page - 1) * query.limit,
        })
        .map(courseFromRow)
    },
    visit: (userId, courseId, now) => void visit.run(userId, courseId, now),
  }
}
