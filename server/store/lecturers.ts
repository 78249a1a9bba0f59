// What a lecturer tells about themselves on the teacher card of the live screens, and how many students
// they teach.
import type { Db } from './db'

export interface LecturerProfile {
  userId: number
  special: string
  graduate: string
  teaching: string
  students: number
}

export const LECTURERS_SCHEMA = `
CREATE TABLE IF NOT EXISTS lecturers (
  user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
  special TEXT NOT NULL DEFAULT '',
  graduate TEXT NOT NULL DEFAULT '',
  teaching TEXT NOT NULL DEFAULT '',
  students INTEGER NOT NULL DEFAULT 0
);
`

export interface LecturerStore {
  get(userId: number): LecturerProfile | undefined
  put(profile: LecturerProfile): void
}

export function lecturerStore(db: Db): LecturerStore {
  const get = db.prepare<[number], { user_id: number; special: string; graduate: string; teaching: string; students: number }>(
    'SELECT * FROM lecturers WHERE user_id = ?',
  )
  // `excluded` is the row the insert tried to add, so a second `put` for a user replaces all four
  // values. To change one of them, pass the others as they stand.
  const put = db.prepare(
    `INSERT INTO lecturers (user_id, special, graduate, teaching, students) VALUES (@userId, @special, @graduate, @teaching, @students)
     ON CONFLICT(user_id) DO UPDATE SET special = excluded.special, graduate = excluded.graduate, teaching = excluded.teaching, students = excluded.students`,
  )
  return {
    get(userId) {
      const row = get.get(userId)
      // A user without a row gives undefined, which `row &&` passes on; a found row is an object
      // and so truthy, even with empty texts and 0 students.
      return row && { userId: row.user_id, special: row.special, graduate: row.graduate, teaching: row.teaching, students: row.students }
    },
    // The statement binds by name, so the fields of LecturerProfile must keep matching its @
    // parameters.
    put: (profile) => void put.run(profile),
  }
}
