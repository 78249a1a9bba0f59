// The live broadcasts of course lessons, one per lesson and class: its state (0 not started, 1 live, 2 ended),
// its stream, the students who answered its roll call and the assistants its lecturer named. A lesson and class
// that never had a row here are in the state the course's catalogue gives the lesson.
import type { Db } from './db'

export const LESSON_LIVES_SCHEMA = `
CREATE TABLE IF NOT EXISTS lesson_lives (
  lesson_id INTEGER NOT NULL REFERENCES lessons(id) ON DELETE CASCADE,
  class_id INTEGER NOT NULL,
  course_id INTEGER NOT NULL,
  stream TEXT NOT NULL UNIQUE,
  state INTEGER NOT NULL,
  started_at INTEGER,
  ended_at INTEGER,
  PRIMARY KEY (lesson_id, class_id)
);
CREATE TABLE IF NOT EXISTS lesson_sign_ins (
  lesson_id INTEGER NOT NULL,
  class_id INTEGER NOT NULL,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  signed_at INTEGER NOT NULL,
  PRIMARY KEY (lesson_id, class_id, user_id)
);
CREATE TABLE IF NOT EXISTS lesson_assistants (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  lesson_id INTEGER NOT NULL,
  class_id INTEGER NOT NULL,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  UNIQUE (lesson_id, class_id, user_id)
);
`

export interface LessonLive {
  lessonId: number
  classId: number
  courseId: number
  stream: string
  state: number
}

export interface LessonAssistant {
  id: number
  lessonId: number
  classId: number
  userId: number
}

export interface LessonLiveStore {
  get(lessonId: number, classId: number): LessonLive | undefined
  byStream(stream: string): LessonLive | undefined
  /** The row of a lesson and class, made in `state` with its stream when there is none yet. */
  ensure(key: { lessonId: number; classId: number; courseId: number }, state: number): LessonLive
  setState(lessonId: number, classId: number, state: number, now: number): void
  /** Records a roll-call answer; false when this student had already answered. */
  signIn(lessonId: number, classId: number, userId: number, now: number): boolean
  signedIn(lessonId: number, classId: number, userId: number): boolean
  /** The assistant record id of a user in a lesson's broadcast; 0 when none. */
  assistantOf(lessonId: number, classId: number, userId: number): number
  addAssistant(lessonId: number, classId: number, userId: number): number
  assistant(id: number): LessonAssistant | undefined
  removeAssistant(id: number): void
}

interface LiveRow {
  lesson_id: number
  class_id: number
  course_id: number
  stream: string
  state: number
}

const fromRow = (r: LiveRow): LessonLive => ({
  lessonId: r.lesson_id,
  classId: r.class_id,
  courseId: r.course_id,
  stream: r.stream,
  state: r.state,
})

/** A lesson broadcast's stream: a name the media routes and the relay take, one per lesson and class. */
export const lessonStream = (lessonId: number, classId: number): string => `lesson_${lessonId}_${classId}`

export function lessonLiveStore(db: Db): LessonLiveStore {
  const get = db.prepare<[number, number], LiveRow>('SELECT * FROM lesson_lives WHERE lesson_id = ? AND class_id = ?')
  const byStream = db.prepare<[string], LiveRow>('SELECT * FROM lesson_lives WHERE stream = ?')
  const insert = db.prepare(
    'INSERT OR IGNORE INTO lesson_lives (lesson_id, class_id, course_id, stream, state) VALUES (@lessonId, @classId, @courseId, @stream, @state)',
  )
  const setState = db.prepare(`UPDATE lesson_lives SET state = @state,
      started_at = CASE WHEN @state = 1 THEN @now ELSE started_at END,
      ended_at = CASE WHEN @state = 2 THEN @now ELSE ended_at END
    WHERE lesson_id = @lessonId AND class_id = @classId`)
  const signIn = db.prepare('INSERT OR IGNORE INTO lesson_sign_ins (lesson_id, class_id, user_id, signed_at) VALUES (?, ?, ?, ?)')
  const signed = db.prepare<[number, number, number], { one: number }>(
    'SELECT 1 AS one FROM lesson_sign_ins WHERE lesson_id = ? AND class_id = ? AND user_id = ?',
  )
  const assistantOf = db.prepare<[number, number, number], { id: number }>(
    'SELECT id FROM lesson_assistants WHERE lesson_id = ? AND class_id = ? AND user_id = ?',
  )
  const addAssistant = db.prepare('INSERT OR IGNORE INTO lesson_assistants (lesson_id, class_id, user_id) VALUES (?, ?, ?)')
  const assistant = db.prepare<[number], { id: number; lesson_id: number; class_id: number; user_id: number }>(
    'SELECT * FROM lesson_assistants WHERE id = ?',
  )
  const removeAssistant = db.prepare('DELETE FROM lesson_assistants WHERE id = ?')
  const store: LessonLiveStore = {
    get(lessonId, classId) {
      const row = get.get(lessonId, classId)
      return row && fromRow(row)
    },
    byStream(stream) {
      const row = stream ? byStream.get(stream) : undefined
      return row && fromRow(row)
    },
    ensure(key, state) {
      insert.run({ ...key, stream: lessonStream(key.lessonId, key.classId), state })
      return store.get(key.lessonId, key.classId)!
    },
    setState: (lessonId, classId, state, now) => void setState.run({ lessonId, classId, state, now }),
    signIn: (lessonId, classId, userId, now) => signIn.run(lessonId, classId, userId, now).changes > 0,
    signedIn: (lessonId, classId, userId) => signed.get(lessonId, classId, userId) !== undefined,
    assistantOf: (lessonId, classId, userId) => assistantOf.get(lessonId, classId, userId)?.id ?? 0,
    addAssistant(lessonId, classId, userId) {
      addAssistant.run(lessonId, classId, userId)
      return store.assistantOf(lessonId, classId, userId)
    },
    assistant(id) {
      const row = assistant.get(id)
      return row && { id: row.id, lessonId: row.lesson_id, classId: row.class_id, userId: row.user_id }
    },
    removeAssistant: (id) => void removeAssistant.run(id),
  }
  return store
}
