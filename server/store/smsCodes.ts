// SMS codes as issued, one live code per number and kind, and when each number last got one.
import type { Db } from './db'

export interface SmsCodeRecord {
  code: string
  expiresAt: number
  /** Wrong tries left before the code is void, so six digits cannot simply be walked through. */
  triesLeft: number
}

export const SMS_SCHEMA = `
CREATE TABLE IF NOT EXISTS sms_codes (key TEXT PRIMARY KEY, code TEXT NOT NULL, expires_at INTEGER NOT NULL, tries_left INTEGER NOT NULL);
CREATE TABLE IF NOT EXISTS sms_sent (key TEXT PRIMARY KEY, sent_at INTEGER NOT NULL);
`

export interface SmsCodeStore {
  /** Keyed by "type:mobile". */
  get(key: string): SmsCodeRecord | undefined
  issue(key: string, record: SmsCodeRecord, now: number): void
  /** One wrong try; the code goes with the last one. */
  spendTry(key: string): void
  remove(key: string): void
  lastSent(key: string): number | undefined
  /** Drops expired codes and send times older than `sentBefore`. */
  prune(now: number, sentBefore: number): void
}

export function smsCodeStore(db: Db): SmsCodeStore {
  const get = db.prepare<[string], { code: string; expires_at: number; tries_left: number }>('SELECT * FROM sms_codes WHERE key = ?')
  const put = db.prepare('INSERT OR REPLACE INTO sms_codes (key, code, expires_at, tries_left) VALUES (?, ?, ?, ?)')
  const sent = db.prepare('INSERT OR REPLACE INTO sms_sent (key, sent_at) VALUES (?, ?)')
  const lastSent = db.prepare<[string], { sent_at: number }>('SELECT sent_at FROM sms_sent WHERE key = ?')
  const spend = db.prepare('UPDATE sms_codes SET tries_left = tries_left - 1 WHERE key = ?')
  const spent = db.prepare('DELETE FROM sms_codes WHERE key = ? AND tries_left <= 0')
  const remove = db.prepare('DELETE FROM sms_codes WHERE key = ?')
  const pruneCodes = db.prepare('DELETE FROM sms_codes WHERE expires_at <= ?')
  const pruneSent = db.prepare('DELETE FROM sms_sent WHERE sent_at < ?')
  const issue = db.transaction((key: string, record: SmsCodeRecord, now: number) => {
    put.run(key, record.code, record.expiresAt, record.triesLeft)
    sent.run(key, now)
  })
  return {
    get(key) {
      const row = get.get(key)
      return row && { code: row.code, expiresAt: row.expires_at, triesLeft: row.tries_left }
    },
    issue: (key, record, now) => issue(key, record, now),
    spendTry(key) {
      spend.run(key)
      spent.run(key)
    },
    remove: (key) => void remove.run(key),
    lastSent: (key) => lastSent.get(key)?.sent_at,
    prune(now, sentBefore) {
      pruneCodes.run(now)
      pruneSent.run(sentBefore)
    },
  }
}
