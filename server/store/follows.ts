// Who follows whom: the follow button of the live screens and the lecturer home page.
import type { Db } from './db'

/**
 * The primary key both rules out double follows and serves lookups by user_id. Lookups by touid
 * need the second index, including the one SQLite makes when a deleted user's followers are
 * cascaded away.
 */
export const FOLLOWS_SCHEMA = `
CREATE TABLE IF NOT EXISTS follows (
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  touid INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, touid)
);
CREATE INDEX IF NOT EXISTS follows_touid ON follows (touid);
`

export interface FollowStore {
  follows(userId: number, touid: number): boolean
  /** Following twice is following once. */
  follow(userId: number, touid: number, now: number): void
  /**
   * Does nothing when there is no such follow. Following again afterwards stores a new time, which
   * moves the user to the front of the list.
   */
  unfollow(userId: number, touid: number): void
  /** The users `userId` follows, latest first. */
  followed(userId: number, page: number, limit: number): { ids: number[]; count: number }
}

export function followStore(db: Db): FollowStore {
  const has = db.prepare<[number, number], { one: number }>('SELECT 1 AS one FROM follows WHERE user_id = ? AND touid = ?')
  // A repeated follow keeps the first created_at, so it does not change the place in the followed
  // list.
  const add = db.prepare('INSERT INTO follows (user_id, touid, created_at) VALUES (?, ?, ?) ON CONFLICT DO NOTHING')
  const drop = db.prepare('DELETE FROM follows WHERE user_id = ? AND touid = ?')
  const followed = db.prepare<[number, number, number], { touid: number }>(
    'SELECT touid FROM follows WHERE user_id = ? ORDER BY created_at DESC, touid DESC LIMIT ? OFFSET ?',
  )
  const followedCount = db.prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM follows WHERE user_id = ?')
  return {
    follows: (userId, touid) => has.get(userId, touid) !== undefined,
    follow: (userId, touid, now) => void add.run(userId, touid, now),
    unfollow: (userId, touid) => void drop.run(userId, touid),
    // count covers all follows, not just this page: with 25 follows, page 3 at limit 10 skips 20
    // and returns 5 ids with count 25. A page past the end has no ids but the same count.
    followed: (userId, page, limit) => ({
      ids: followed.all(userId, limit, (page - 1) * limit).map((r) => r.touid),
      count: followedCount.get(userId)?.n ?? 0,
    }),
  }
}
