// What the lecturer pages keep besides the shared records: a user's home-page profile (signature and tags),
// the feedback users send, and the courses a lecturer may take on consignment.
import { courseFromRow, type CourseRecord, type CourseRow } from './courses'
import type { Db } from './db'
import { likePattern } from './text'

export interface HomeProfile {
  signature: string
  labels: { thumb: string; name: string }[]
}

export interface FeedbackRecord {
  id: number
  userId: number
  content: string
  /** The uploaded picture's address, or empty. */
  thumb: string
  createdAt: number
}

export interface ConsignableQuery {
  sellerId: number
  /** A first-level subject: its own courses and those of its second-level subjects. */
  subjectId: number
  /** A literal text the name must contain. */
  name?: string
  page: number
  limit: number
}

export const LECTURER_PAGES_SCHEMA = `
CREATE TABLE IF NOT EXISTS home_profiles (
  user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
  signature TEXT NOT NULL DEFAULT '',
  labels TEXT NOT NULL DEFAULT '[]'
);
CREATE TABLE IF NOT EXISTS feedback (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  content TEXT NOT NULL,
  thumb TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL
);
`

export interface LecturerPagesStore {
  profile(userId: number): HomeProfile
  setProfile(userId: number, profile: HomeProfile): void
  addFeedback(feedback: Omit<FeedbackRecord, 'id'>): number
  /** A user's feedback, newest first. */
  feedbackOf(userId: number): FeedbackRecord[]
  /** On-shelf courses of other lecturers under a subject, with whether the seller holds each on consignment. */
  consignable(query: ConsignableQuery): { course: CourseRecord; held: boolean }[]
  /** Takes a course out of every room of the seller, once the seller no longer holds it. */
  dropFromRooms(sellerId: number, courseId: number): void
}

type CourseRowWithHeld = CourseRow & { held: number }

function readLabels(text: string): HomeProfile['labels'] {
  try {
    const value: unknown = JSON.parse(text)
    return Array.isArray(value) ? (value as HomeProfile['labels']) : []
  } catch {
    return []
  }
}

export function lecturerPagesStore(db: Db): LecturerPagesStore {
  const profile = db.prepare<[number], { signature: string; labels: string }>(
    'SELECT signature, labels FROM home_profiles WHERE user_id = ?',
  )
  const setProfile = db.prepare(`INSERT INTO home_profiles (user_id, signature, labels) VALUES (?, ?, ?)
    ON CONFLICT(user_id) DO UPDATE SET signature = excluded.signature, labels = excluded.labels`)
  const addFeedback = db.prepare(
    'INSERT INTO feedback (user_id, content, thumb, created_at) VALUES (@userId, @content, @thumb, @createdAt)',
  )
  const feedbackOf = db.prepare<[number], { id: number; user_id: number; content: string; thumb: string; created_at: number }>(
    'SELECT * FROM feedback WHERE user_id = ? ORDER BY id DESC',
  )
  const consignable = db.prepare<
    { sellerId: number; subjectId: number; name: string | null; limit: number; offset: number },
    CourseRowWithHeld
  >(
    `SELECT c.*, EXISTS (SELECT 1 FROM consignments s WHERE s.seller_id = @sellerId AND s.course_id = c.id) AS held
     FROM courses c
     WHERE c.on_shelf = 1 AND c.teacher_id <> @sellerId
       AND (c.subject_id = @subjectId OR c.subject_id IN (SELECT id FROM categories WHERE tree = 'subject' AND pid = @subjectId))
       AND (@name IS NULL OR c.name LIKE @name ESCAPE '\\')
     ORDER BY c.views DESC, c.id LIMIT @limit OFFSET @offset`,
  )
  const dropFromRooms = db.prepare('DELETE FROM room_goods WHERE course_id = ? AND room_id IN (SELECT id FROM rooms WHERE teacher_id = ?)')
  return {
    profile(userId) {
      const row = profile.get(userId)
      return row ? { signature: row.signature, labels: readLabels(row.labels) } : { signature: '', labels: [] }
    },
    setProfile: (userId, p) => void setProfile.run(userId, p.signature, JSON.stringify(p.labels)),
    addFeedback: (feedback) => Number(addFeedback.run(feedback).lastInsertRowid),
    feedbackOf: (userId) =>
      feedbackOf.all(userId).map((r) => ({ id: r.id, userId: r.user_id, content: r.content, thumb: r.thumb, createdAt: r.created_at })),
    consignable(query) {
      return consignable
        .all({
          sellerId: query.sellerId,
          subjectId: query.subjectId,
          name: query.name ? likePattern(query.name) : null,
          limit: query.limit,
          offset: (query.page - 1) * query.limit,
        })
        .map((r) => ({
          course: courseFromRow(r),
          held: r.held === 1,
        }))
    },
    dropFromRooms: (sellerId, courseId) => void dropFromRooms.run(courseId, sellerId),
  }
}
