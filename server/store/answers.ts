// Answers to the community's questions, as their authors typed them. Read newest first, a page at a time.
import type { Db } from './db'

/**
 * Stores answers in SQLite and reads them back joined with their authors. The schema has to be run
 * before answerStore is called, because preparing a statement fails while its table does not
 * exist. Rows come back in snake case and pass through fromRow, so callers see only AnswerRecord.
 */
export const ANSWERS_SCHEMA = `
CREATE TABLE IF NOT EXISTS answers (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  question_id INTEGER NOT NULL REFERENCES questions(id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  content TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS answers_question ON answers (question_id, created_at, id);
`

export interface NewAnswer {
  questionId: number
  userId: number
  content: string
  createdAt: number
}

export interface AnswerRecord extends NewAnswer {
  id: number
  user: { id: number; nickname: string; avatar: string }
}

/**
 * One result of the page query: the columns of answers plus the author's nickname and avatar from
 * users.
 */
interface Row {
  id: number
  question_id: number
  user_id: number
  content: string
  created_at: number
  nickname: string
  avatar: string
}

export interface AnswerStore {
  add(answer: NewAnswer): number
  /** A question's answers, newest first. */
  list(questionId: number, page: number, limit: number): AnswerRecord[]
  countOf(questionId: number): number
}

const fromRow = (row: Row): AnswerRecord => ({
  id: row.id,
  questionId: row.question_id,
  userId: row.user_id,
  content: row.content,
  createdAt: row.created_at,
  user: { id: row.user_id, nickname: row.nickname, avatar: row.avatar },
})

export function answerStore(db: Db): AnswerStore {
  const insert = db.prepare(`INSERT INTO answers (question_id, user_id, content, created_at)
    VALUES (@questionId, @userId, @content, @createdAt)`)
  // The id breaks ties between answers of the same created_at, so the order stays fixed from one
  // page to the next.
  const page = db.prepare<{ questionId: number; limit: number; offset: number }, Row>(
    `SELECT a.*, u.nickname, u.avatar FROM answers a JOIN users u ON u.id = a.user_id WHERE a.question_id = @questionId
     ORDER BY a.created_at DESC, a.id DESC LIMIT @limit OFFSET @offset`,
  )
  const count = db.prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM answers WHERE question_id = ?')
  return {
    // The driver types the row id as number or bigint, hence the conversion.
    add: (answer) => Number(insert.run(answer).lastInsertRowid),
    // Pages count from 1: page 3 with a limit of 20 skips 40 rows.
    list: (questionId, p, limit) => page.all({ questionId, limit, offset: (p - 1) * limit }).map(fromRow),
    countOf: (questionId) => count.get(questionId)?.n ?? 0,
  }
}
