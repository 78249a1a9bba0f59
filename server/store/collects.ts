// What users collected: courses and short videos. A collection's id is the key the app sends to withdraw it.
import type { Db } from './db'
import { likePattern } from './text'

export type CollectKind = 'course' | 'video'

export const COLLECTS_SCHEMA = `
CREATE TABLE IF NOT EXISTS collects (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  kind TEXT NOT NULL,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  item_id INTEGER NOT NULL,
  created_at INTEGER NOT NULL,
  UNIQUE (kind, user_id, item_id)
);
`

export interface CollectStore {
  /** Collects an item; answers the collection's id (the existing one when collected already). */
  add(kind: CollectKind, userId: number, itemId: number, now: number): number
  remove(kind: CollectKind, userId: number, itemId: number): void
  /** The collection's id, 0 when the user has not collected the item. */
  idOf(kind: CollectKind, userId: number, itemId: number): number
}

export function collectStore(db: Db): CollectStore {
  const insert = db.prepare(`INSERT INTO collects (kind, user_id, item_id, created_at) VALUES (?, ?, ?, ?)
    ON CONFLICT(kind, user_id, item_id) DO NOTHING`)
  const idOf = db.prepare<[string, number, number], { id: number }>(
    'SELECT id FROM collects WHERE kind = ? AND user_id = ? AND item_id = ?',
  )
  const remove = db.prepare('DELETE FROM collects WHERE kind = ? AND user_id = ? AND item_id = ?')
  const find = (kind: CollectKind, userId: number, itemId: number) => idOf.get(kind, userId, itemId)?.id ?? 0
  return {
    add(kind, userId, itemId, now) {
      insert.run(kind, userId, itemId, now)
      return find(kind, userId, itemId)
    },
    remove: (kind, userId, itemId) => void remove.run(kind, userId, itemId),
    idOf: find,
  }
}

/** The courses a user collected, latest first, optionally only those whose name contains a literal text. */
export function collectedCourseIds(
  db: Db,
  query: { userId: number; name?: string; page: number; limit: number },
): { ids: number[]; count: number } {
  const where = `FROM collects c JOIN courses k ON k.id = c.item_id
    WHERE c.kind = 'course' AND c.user_id = @userId AND (@name IS NULL OR k.name LIKE @name ESCAPE '\\')`
  const params = { userId: query.userId, name: query.name ? likePattern(query.name) : null }
  const ids = db
    .prepare<typeof params & { limit: number; offset: number }, { id: number }>(
      `SELECT c.item_id AS id ${where} ORDER BY c.created_at DESC, c.id DESC LIMIT @limit OFFSET @offset`,
    )
    .all({ ...params, limit: query.limit, offset: (query.page - 1) * query.limit })
    .map((r) => r.id)
  const count = db.prepare<typeof params, { n: number }>(`SELECT COUNT(*) AS n ${where}`).get(params)?.n ?? 0
  return { ids, count }
}
