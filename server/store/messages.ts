// The messages the server keeps for a user: system messages, course notices and course comments. A message
// stays unread until a list that shows it was asked for.
import type { Db } from './db'

/** 1 course comments, 2 system messages, 3 course notices: the `type` the lists ask by. */
export type MessageKind = 1 | 2 | 3
export const MESSAGE_KINDS: readonly MessageKind[] = [1, 2, 3]

export interface MessageRecord {
  id: number
  userId: number
  kind: MessageKind
  title: string
  content: string
  /** The course a comment message is about. */
  courseId: number | null
  createdAt: number
  read: boolean
}

export type NewMessage = Omit<MessageRecord, 'id' | 'read'> & { read?: boolean }

export const MESSAGES_SCHEMA = `
CREATE TABLE IF NOT EXISTS messages (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  kind INTEGER NOT NULL CHECK (kind IN (1, 2, 3)),
  title TEXT NOT NULL,
  content TEXT NOT NULL,
  course_id INTEGER,
  created_at INTEGER NOT NULL,
  read INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS messages_user_kind ON messages (user_id, kind, id);
`

interface MessageRow {
  id: number
  user_id: number
  kind: number
  title: string
  content: string
  course_id: number | null
  created_at: number
  read: number
}

const fromRow = (r: MessageRow): MessageRecord => ({
  id: r.id,
  userId: r.user_id,
  kind: r.kind as MessageKind,
  title: r.title,
  content: r.content,
  courseId: r.course_id,
  createdAt: r.created_at,
  read: r.read === 1,
})

export interface MessageQuery {
  userId: number
  kind: MessageKind
  /** Rows older than this id; 0: from the newest. */
  lastid: number
  /** Used only without a cursor. */
  page: number
  limit: number
}

export interface MessageStore {
  add(message: NewMessage): number
  /** One page, newest first; the rows it returns are read from now on. */
  list(query: MessageQuery): MessageRecord[]
  /** The newest message of each kind the user has, and how many of that kind are unread. */
  digest(userId: number): Map<MessageKind, { newest: MessageRecord; unread: number }>
  hasUnread(userId: number): boolean
}

export function messageStore(db: Db): MessageStore {
  const insert = db.prepare(`INSERT INTO messages (user_id, kind, title, content, course_id, created_at, read)
    VALUES (@userId, @kind, @title, @content, @courseId, @createdAt, @read)`)
  const page = db.prepare<{ userId: number; kind: number; lastid: number; limit: number; offset: number }, MessageRow>(
    `SELECT * FROM messages WHERE user_id = @userId AND kind = @kind AND (@lastid = 0 OR id < @lastid)
     ORDER BY id DESC LIMIT @limit OFFSET @offset`,
  )
  const markRead = db.prepare('UPDATE messages SET read = 1 WHERE user_id = ? AND id = ?')
  const newest = db.prepare<[number], MessageRow>(
    `SELECT m.* FROM messages m WHERE m.user_id = ? AND m.id = (SELECT MAX(id) FROM messages WHERE user_id = m.user_id AND kind = m.kind)`,
  )
  const unread = db.prepare<[number], { kind: number; n: number }>(
    'SELECT kind, COUNT(*) AS n FROM messages WHERE user_id = ? AND read = 0 GROUP BY kind',
  )
  const anyUnread = db.prepare<[number], { one: number }>('SELECT 1 AS one FROM messages WHERE user_id = ? AND read = 0 LIMIT 1')
  const list = db.transaction((q: MessageQuery) => {
    const rows = page.all({
      userId: q.userId,
      kind: q.kind,
      lastid: q.lastid,
      limit: q.limit,
      offset: q.lastid > 0 ? 0 : (q.page - 1) * q.limit,
    })
    for (const row of rows) markRead.run(q.userId, row.id)
    return rows.map(fromRow)
  })
  return {
    add: (m) => Number(insert.run({ ...m, read: m.read ? 1 : 0 }).lastInsertRowid),
    list,
    digest(userId) {
      const counts = new Map(unread.all(userId).map((r) => [r.kind, r.n]))
      return new Map(
        newest.all(userId).map((row) => [row.kind as MessageKind, { newest: fromRow(row), unread: counts.get(row.kind) ?? 0 }]),
      )
    },
    hasUnread: (userId) => anyUnread.get(userId) !== undefined,
  }
}
