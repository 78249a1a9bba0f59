// Counts of failed password sign-ins, each under a key (a number, a client address, or the pair) and for a
// window that starts with its first failure. They live here rather than in a cache of bounded size, so that
// no amount of other keys can push a count out before its window is over; expired ones are pruned.
import type { Db } from './db'

export interface FailureCount {
  failures: number
  /** When the latest failure was counted. */
  lastAt: number
  /** When the window ends and the count starts again from nothing. */
  expiresAt: number
}

export const SIGN_IN_FAILURES_SCHEMA = `
CREATE TABLE IF NOT EXISTS sign_in_failures (
  key TEXT PRIMARY KEY,
  failures INTEGER NOT NULL,
  last_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS sign_in_failures_expiry ON sign_in_failures (expires_at);
`

export interface SignInFailureStore {
  /** The count under a key, none when its window is over. */
  get(key: string, now: number): FailureCount | undefined
  /** Counts one more failure; a key whose window is over starts a new one of `windowMs`. */
  add(key: string, now: number, windowMs: number): void
  /** Takes one failure back (an attempt that succeeded was counted when it began). */
  giveBack(key: string, now: number): void
  clear(key: string): void
  prune(now: number): void
  /** Runs `work` as one transaction, so a check and its count cannot be split by another attempt. */
  atomically<T>(work: () => T): T
}

interface FailureRow {
  failures: number
  last_at: number
  expires_at: number
}

export function signInFailureStore(db: Db): SignInFailureStore {
  const get = db.prepare<[string], FailureRow>('SELECT failures, last_at, expires_at FROM sign_in_failures WHERE key = ?')
  const add = db.prepare<{ key: string; now: number; expires: number }>(`
    INSERT INTO sign_in_failures (key, failures, last_at, expires_at) VALUES (@key, 1, @now, @expires)
    ON CONFLICT(key) DO UPDATE SET
      failures = CASE WHEN expires_at <= @now THEN 1 ELSE failures + 1 END,
      expires_at = CASE WHEN expires_at <= @now THEN @expires ELSE expires_at END,
      last_at = @now`)
  const giveBack = db.prepare('UPDATE sign_in_failures SET failures = MAX(0, failures - 1) WHERE key = ? AND expires_at > ?')
  const clear = db.prepare('DELETE FROM sign_in_failures WHERE key = ?')
  const prune = db.prepare('DELETE FROM sign_in_failures WHERE expires_at <= ?')
  return {
    get(key, now) {
      const row = get.get(key)
      return row && row.expires_at > now ? { failures: row.failures, lastAt: row.last_at, expiresAt: row.expires_at } : undefined
    },
    add: (key, now, windowMs) => void add.run({ key, now, expires: now + windowMs }),
    giveBack: (key, now) => void giveBack.run(key, now),
    clear: (key) => void clear.run(key),
    prune: (now) => void prune.run(now),
    atomically: (work) => db.transaction(work)(),
  }
}
