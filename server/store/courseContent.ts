// What a course teaches: its one piece of content or its lessons, in groups. Media addresses are server paths
// kept in the clear here; the services scramble them, and hand them only to users who may study them.
import type { Db } from './db'

/**
 * At most one record exists per course, because course_id is the primary key; a second set for the
 * same course overwrites the first.
 */
export interface CourseContentRecord {
  courseId: number
  /** 1 one piece of content, 2 a flat list of lessons, 3 lessons in sections. */
  sort: number
  /** A one-piece course's kind: 1 or 4 picture, 2 video, 3 audio. */
  type: number
  media: string
  /** Length of the one piece of content in seconds (0 for pictures). */
  seconds: number
  /**
   * Kept as JSON text in the table: set writes it with JSON.stringify and contentFromRow parses it
   * back.
   */
  banner: string[]
  intro: string
  soldOut: 0 | 1
}

export interface LessonRecord {
  id: number
  courseId: number
  groupName: string
  groupOrder: number
  order: number
  name: string
  type: number
  time: string
  status: number
  isenter: number
  media: string
  seconds: number
  thumb: string
  gradeId: number
  /** A live lesson: 1 live now, 2 recordings available, 0 not started. */
  liveState: number
  recordings: { title: string; media: string }[]
  /** A picture-and-text lesson's text. */
  text: string
}

/**
 * Tables that already exist are skipped, so a column changed here reaches only new databases;
 * older ones need a migration too. Deleting a course takes its content and lessons with it. The
 * index has the same column order as the lessons query, so one course's lessons can be read
 * already sorted.
 */
export const COURSE_CONTENT_SCHEMA = `
CREATE TABLE IF NOT EXISTS course_content (
  course_id INTEGER PRIMARY KEY REFERENCES courses(id) ON DELETE CASCADE,
  sort INTEGER NOT NULL,
  type INTEGER NOT NULL DEFAULT 0,
  media TEXT NOT NULL DEFAULT '',
  seconds INTEGER NOT NULL DEFAULT 0,
  banner TEXT NOT NULL DEFAULT '[]',
  intro TEXT NOT NULL DEFAULT '',
  sold_out INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS lessons (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  course_id INTEGER NOT NULL REFERENCES courses(id) ON DELETE CASCADE,
  group_name TEXT NOT NULL,
  group_order INTEGER NOT NULL,
  lesson_order INTEGER NOT NULL,
  name TEXT NOT NULL,
  type INTEGER NOT NULL,
  time TEXT NOT NULL DEFAULT '',
  status INTEGER NOT NULL DEFAULT 0,
  isenter INTEGER NOT NULL DEFAULT 1,
  media TEXT NOT NULL DEFAULT '',
  seconds INTEGER NOT NULL DEFAULT 0,
  thumb TEXT NOT NULL DEFAULT '',
  grade_id INTEGER NOT NULL DEFAULT 0,
  live_state INTEGER NOT NULL DEFAULT 0,
  recordings TEXT NOT NULL DEFAULT '[]',
  text TEXT NOT NULL DEFAULT ''
);
CREATE INDEX IF NOT EXISTS lessons_course ON lessons (course_id, group_order, lesson_order);
`

/**
 * The names must match the columns, since rows of SELECT * are given this type without a check.
 */
interface ContentRow {
  course_id: number
  sort: number
  type: number
  media: string
  seconds: number
  banner: string
  intro: string
  sold_out: number
}

interface LessonRow {
  id: number
  course_id: number
  group_name: string
  group_order: number
  lesson_order: number
  name: string
  type: number
  time: string
  status: number
  isenter: number
  media: string
  seconds: number
  thumb: string
  grade_id: number
  live_state: number
  recordings: string
  text: string
}

/**
 * Reads a list column without ever throwing: broken JSON and valid JSON that is not an array both
 * give an empty list. '["a","b"]' gives two items, '{"a":1}' gives none. The items themselves are
 * not checked against T.
 */
function jsonList<T>(text: string): T[] {
  try {
    const value: unknown = JSON.parse(text)
    return Array.isArray(value) ? (value as T[]) : []
  } catch {
    return []
  }
}

const contentFromRow = (r: ContentRow): CourseContentRecord => ({
  courseId: r.course_id,
  sort: r.sort,
  type: r.type,
  media: r.media,
  seconds: r.seconds,
  banner: jsonList<string>(r.banner),
  intro: r.intro,
  soldOut: r.sold_out ? 1 : 0,
})

const lessonFromRow = (r: LessonRow): LessonRecord => ({
  id: r.id,
  courseId: r.course_id,
  groupName: r.group_name,
  groupOrder: r.group_order,
  order: r.lesson_order,
  name: r.name,
  type: r.type,
  time: r.time,
  status: r.status,
  isenter: r.isenter,
  media: r.media,
  seconds: r.seconds,
  thumb: r.thumb,
  gradeId: r.grade_id,
  liveState: r.live_state,
  recordings: jsonList(r.recordings),
  text: r.text,
})

/**
 * With an id the lesson is stored under that number; without one SQLite assigns it.
 */
export type NewLesson = Omit<LessonRecord, 'id'> & { id?: number }

export interface CourseContentStore {
  set(content: CourseContentRecord): void
  get(courseId: number): CourseContentRecord | undefined
  addLesson(lesson: NewLesson): number
  lesson(id: number): LessonRecord | undefined
  /** A course's lessons, section by section, each section in order. */
  lessons(courseId: number): LessonRecord[]
  /** The room price of a course in one public room, when the room sells it. */
  roomOffer(roomId: number, courseId: number): { id: number; priceCents: number } | undefined
}

/**
 * The statements are prepared once and reused. Preparing fails when a table is missing, so the
 * schemas must have run first, including the one that creates room_goods, which is not among the
 * tables above.
 */
export function courseContentStore(db: Db): CourseContentStore {
  // The upsert rewrites every column but the key, so callers must pass the whole record; there is
  // no partial update.
  const set = db.prepare(`INSERT INTO course_content (course_id, sort, type, media, seconds, banner, intro, sold_out)
    VALUES (@courseId, @sort, @type, @media, @seconds, @banner, @intro, @soldOut)
    ON CONFLICT(course_id) DO UPDATE SET sort = excluded.sort, type = excluded.type, media = excluded.media,
      seconds = excluded.seconds, banner = excluded.banner, intro = excluded.intro, sold_out = excluded.sold_out`)
  const get = db.prepare<[number], ContentRow>('SELECT * FROM course_content WHERE course_id = ?')
  const addLesson = db.prepare(`INSERT INTO lessons (id, course_id, group_name, group_order, lesson_order, name, type, time,
      status, isenter, media, seconds, thumb, grade_id, live_state, recordings, text)
    VALUES (@id, @courseId, @groupName, @groupOrder, @order, @name, @type, @time, @status, @isenter, @media, @seconds,
      @thumb, @gradeId, @liveState, @recordings, @text)`)
  const lesson = db.prepare<[number], LessonRow>('SELECT * FROM lessons WHERE id = ?')
  // Sections are told apart by group_order, not by name. Lessons with (group, order) of (1,2),
  // (1,1) and (0,5) come back as (0,5), (1,1), (1,2); the id settles ties, so the order is stable
  // between calls.
  const lessons = db.prepare<[number], LessonRow>('SELECT * FROM lessons WHERE course_id = ? ORDER BY group_order, lesson_order, id')
  const offer = db.prepare<[number, number], { id: number; price_cents: number }>(
    'SELECT id, price_cents FROM room_goods WHERE room_id = ? AND course_id = ?',
  )
  return {
    // SQLite cannot bind an array, so banner is replaced by its JSON text after the spread.
    set: (content) => void set.run({ ...content, banner: JSON.stringify(content.banner) }),
    get(courseId) {
      const row = get.get(courseId)
      return row && contentFromRow(row)
    },
    // A null id makes SQLite pick the next one, and an id already taken makes the insert throw.
    // lastInsertRowid can be a bigint by type, hence Number; a lesson given id 7 answers 7.
    addLesson: (l) => Number(addLesson.run({ ...l, id: l.id ?? null, recordings: JSON.stringify(l.recordings) }).lastInsertRowid),
    lesson(id) {
      const row = lesson.get(id)
      return row && lessonFromRow(row)
    },
    lessons: (courseId) => lessons.all(courseId).map(lessonFromRow),
    roomOffer(roomId, courseId) {
      const row = offer.get(roomId, courseId)
      // A missing row passes through as undefined, so a caller can tell "not sold here" from a
      // price of 0.
      return row && { id: row.id, priceCents: row.price_cents }
    },
  }
}
