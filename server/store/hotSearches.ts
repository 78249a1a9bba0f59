// The hot words each search page offers before the first search, in the order they are shown.
import type { Db } from './db'

export type HotSearchKind = 'course' | 'room' | 'video'

/**
 * Beyond NOT NULL nothing constrains `kind` or `keyword`, so only the HotSearchKind type limits
 * the kinds, and adding a keyword twice leaves two rows.
 */
export const HOT_SEARCHES_SCHEMA = `
CREATE TABLE IF NOT EXISTS hot_searches (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  kind TEXT NOT NULL,
  keyword TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);
`

export interface HotSearchStore {
  add(kind: HotSearchKind, keyword: string, sort: number): void
  list(kind: HotSearchKind, limit: number): { id: number; keyword: string }[]
}

export function hotSearchStore(db: Db): HotSearchStore {
  const insert = db.prepare('INSERT INTO hot_searches (kind, keyword, sort) VALUES (?, ?, ?)')
  // Rows with an equal `sort` fall back to `id`, the order they were added in: ids 1, 2, 3 with
  // sorts 1, 0, 0 come out as 2, 3, 1.
  const list = db.prepare<[string, number], { id: number; keyword: string }>(
    'SELECT id, keyword FROM hot_searches WHERE kind = ? ORDER BY sort, id LIMIT ?',
  )
  return {
    add: (kind, keyword, sort) => void insert.run(kind, keyword, sort),
    list: (kind, limit) => list.all(kind, limit),
  }
}
