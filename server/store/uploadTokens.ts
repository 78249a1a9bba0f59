// Object-storage upload tokens. Only a digest of each is kept, so the token itself exists nowhere on the
// server once it is handed out. A token belongs to the user it was issued to and covers only keys that
// start with its prefix, until its deadline.
import type { Db } from './db'

export interface UploadGrant {
  userId: number
  prefix: string
  expiresAt: number
}

export const UPLOAD_TOKENS_SCHEMA = `
CREATE TABLE IF NOT EXISTS upload_tokens (
  digest TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  prefix TEXT NOT NULL,
  expires_at INTEGER NOT NULL
);
`

export interface UploadTokenStore {
  add(digest: string, grant: UploadGrant): void
  /** The grant of an unexpired token. */
  find(digest: string, now: number): UploadGrant | undefined
  prune(now: number): void
  count(): number
}

export function uploadTokenStore(db: Db): UploadTokenStore {
  const add = db.prepare('INSERT OR REPLACE INTO upload_tokens (digest, user_id, prefix, expires_at) VALUES (?, ?, ?, ?)')
  const find = db.prepare<[string, number], { user_id: number; prefix: string; expires_at: number }>(
    'SELECT user_id, prefix, expires_at FROM upload_tokens WHERE digest = ? AND expires_at > ?',
  )
  const prune = db.prepare('DELETE FROM upload_tokens WHERE expires_at <= ?')
  const count = db.prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM upload_tokens')
  return {
    add: (digest, grant) => void add.run(digest, grant.userId, grant.prefix, grant.expiresAt),
    find(digest, now) {
      const row = find.get(digest, now)
      return row && { userId: row.user_id, prefix: row.prefix, expiresAt: row.expires_at }
    },
    prune: (now) => void prune.run(now),
    count: () => count.get()?.n ?? 0,
  }
}
