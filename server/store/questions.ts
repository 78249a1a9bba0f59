// Questions of the community, as their askers typed them, with the addresses of their pictures and video and
// how many answers each has.
import type { Db } from './db'

/**
 * Pictures are kept as one JSON array in the text column `thumbs`. The number of answers has no
 * column here; it is counted from the answers table on each read.
 */
export const QUESTIONS_SCHEMA = `
CREATE TABLE IF NOT EXISTS questions (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  content TEXT NOT NULL,
  thumbs TEXT NOT NULL,
  video TEXT NOT NULL,
  cost INTEGER NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS questions_user ON questions (user_id, created_at);
`

export interface NewQuestion {
  userId: number
  content: string
  /** Server paths (or absolute addresses) of the pictures, in order. */
  thumbs: string[]
  video: string
  /** The points the question took. */
  cost: number
  createdAt: number
}

export interface QuestionRecord extends NewQuestion {
  id: number
  user: { id: number; nickname: string; avatar: string }
  answerCount: number
}

/**
 * A question row as the joined SELECT returns it: the table's own columns plus the asker's
 * nickname and avatar and the computed answer count.
 */
interface Row {
  id: number
  user_id: number
  content: string
  thumbs: string
  video: string
  cost: number
  created_at: number
  nickname: string
  avatar: string
  answer_count: number
}

export interface QuestionStore {
  add(question: NewQuestion): number
  /** Latest first; only `userId`'s when given. */
  list(query: { userId?: number; page: number; limit: number }): { rows: QuestionRecord[]; count: number }
  get(id: number): QuestionRecord | undefined
}

function fromRow(row: Row): QuestionRecord {
  // Malformed JSON throws here and fails the whole read. Valid JSON that is not an array gives no
  // pictures, and entries that are not strings are dropped: '["a",1]' becomes ["a"].
  const thumbs: unknown = JSON.parse(row.thumbs)
  return {
    id: row.id,
    userId: row.user_id,
    content: row.content,
    thumbs: Array.isArray(thumbs) ? thumbs.filter((t): t is string => typeof t === 'string') : [],
    video: row.video,
    cost: row.cost,
    createdAt: row.created_at,
    user: { id: row.user_id, nickname: row.nickname, avatar: row.avatar },
    answerCount: row.answer_count,
  }
}

export function questionStore(db: Db): QuestionStore {
  const insert = db.prepare(`INSERT INTO questions (user_id, content, thumbs, video, cost, created_at)
    VALUES (@userId, @content, @thumbs, @video, @cost, @createdAt)`)
  // Shared by the page and the count so that both see the same filter. A null `userId` matches
  // every row; the IS NULL test is needed because comparing with NULL is never true in SQL.
  const where = 'WHERE (@userId IS NULL OR q.user_id = @userId)'
  // Counting in a subquery keeps one row per question, and a question without answers still
  // appears, with 0.
  const columns = `q.*, u.nickname, u.avatar, (SELECT COUNT(*) FROM answers a WHERE a.question_id = q.id) AS answer_count
    FROM questions q JOIN users u ON u.id = q.user_id`
  // The id breaks ties between questions created at the same time, so the order stays fixed from
  // page to page.
  const page = db.prepare<{ userId: number | null; limit: number; offset: number }, Row>(
    `SELECT ${columns} ${where} ORDER BY q.created_at DESC, q.id DESC LIMIT @limit OFFSET @offset`,
  )
  const one = db.prepare<[number], Row>(`SELECT ${columns} WHERE q.id = ?`)
  const count = db.prepare<{ userId: number | null }, { n: number }>(`SELECT COUNT(*) AS n FROM questions q ${where}`)
  return {
    // `thumbs` must come after the spread to replace the array with its JSON text.
    add: (question) => Number(insert.run({ ...question, thumbs: JSON.stringify(question.thumbs) }).lastInsertRowid),
    list(query) {
      const userId = query.userId ?? null
      // Pages count from 1: page 3 with a limit of 20 skips 40 rows.
      const rows = page.all({ userId, limit: query.limit, offset: (query.page - 1) * query.limit }).map(fromRow)
      // The count covers all matching questions, not just this page.
      return { rows, count: count.get({ userId })?.n ?? 0 }
    },
    get(id) {
      const row = one.get(id)
      return row ? fromRow(row) : undefined
    },
  }
}

/** How many users `userId` follows and how many follow `userId`: the counts of the community profile's header. */
export function followCounts(db: Db, userId: number): { follows: number; fans: number } {
  // In a follows row `user_id` is the follower and `touid` the one followed, so the same id is
  // bound twice.
  const row = db
    .prepare<[number, number], { follows: number; fans: number }>(
      'SELECT (SELECT COUNT(*) FROM follows WHERE user_id = ?) AS follows, (SELECT COUNT(*) FROM follows WHERE touid = ?) AS fans',
    )
    .get(userId, userId)
  return row ?? { follows: 0, fans: 0 }
}
