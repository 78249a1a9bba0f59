// The ids this server's local WeChat sign-in handed out. An external sign-in is taken only with one of these:
// the request signature cannot vouch for an id, as its salt ships in the app.
import type { Db } from './db'

export const THIRD_IDS_SCHEMA = `
CREATE TABLE IF NOT EXISTS third_ids (openid TEXT PRIMARY KEY, type INTEGER NOT NULL, issued_at INTEGER NOT NULL);
`

export interface ThirdIdStore {
  issue(type: number, openid: string, now: number): void
  issued(type: number, openid: string): boolean
}

export function thirdIdStore(db: Db): ThirdIdStore {
  const issue = db.prepare('INSERT INTO third_ids (openid, type, issued_at) VALUES (?, ?, ?)')
  const issued = db.prepare<[string, number], { n: number }>('SELECT 1 AS n FROM third_ids WHERE openid = ? AND type = ?')
  return {
    issue: (type, openid, now) => void issue.run(openid, type, now),
    issued: (type, openid) => issued.get(openid, type) !== undefined,
  }
}
