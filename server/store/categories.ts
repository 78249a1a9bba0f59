// The two-level class trees: live classes, course subjects and video classes. One table holds both, told apart by `tree`;
// a first-level entry has `pid` 0.
import type { Db } from './db'

export type CategoryTree = 'live' | 'subject' | 'video'

export interface CategoryRecord {
  id: number
  tree: CategoryTree
  pid: number
  name: string
  /** An absolute address, or a path on this server. */
  thumb: string
  sort: number
}

export const CATEGORIES_SCHEMA = `
CREATE TABLE IF NOT EXISTS categories (
  id INTEGER NOT NULL,
  tree TEXT NOT NULL,
  pid INTEGER NOT NULL DEFAULT 0,
  name TEXT NOT NULL,
  thumb TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (tree, id)
);
CREATE INDEX IF NOT EXISTS categories_children ON categories (tree, pid, sort, id);
`

export interface CategoryStore {
  add(entry: CategoryRecord): void
  get(tree: CategoryTree, id: number): CategoryRecord | undefined
  /** The entries under `pid` (0: the first level), in their order, one page at a time, with the total. */
  children(tree: CategoryTree, pid: number, page: number, limit: number): { rows: CategoryRecord[]; count: number }
}

export function categoryStore(db: Db): CategoryStore {
  const insert = db.prepare('INSERT INTO categories (id, tree, pid, name, thumb, sort) VALUES (@id, @tree, @pid, @name, @thumb, @sort)')
  const children = db.prepare<{ tree: string; pid: number; limit: number; offset: number }, CategoryRecord>(
    'SELECT id, tree, pid, name, thumb, sort FROM categories WHERE tree = @tree AND pid = @pid ORDER BY sort, id LIMIT @limit OFFSET @offset',
  )
  const count = db.prepare<{ tree: string; pid: number }, { n: number }>(
    'SELECT COUNT(*) AS n FROM categories WHERE tree = @tree AND pid = @pid',
  )
  const get = db.prepare<[string, number], CategoryRecord>(
    'SELECT id, tree, pid, name, thumb, sort FROM categories WHERE tree = ? AND id = ?',
  )
  return {
    add: (entry) => void insert.run(entry),
    get: (tree, id) => get.get(tree, id),
    children(tree, pid, page, limit) {
      const rows = children.all({ tree, pid, limit, offset: (page - 1) * limit })
      return { rows, count: count.get({ tree, pid })?.n ?? 0 }
    },
  }
}
