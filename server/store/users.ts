// Accounts and their sign-ins. One number is one account: the database holds that, so two requests that
// create an account for the same number at the same moment cannot both succeed.
import type { PasswordHash } from '../secrets'
import { randomToken, safeEqual } from '../secrets'
import type { Db } from './db'

/**
 * One account as a plain copy of its row, built anew on each read. Store methods that take a
 * `UserRecord` change that object as well as the row, but other copies read earlier keep their old
 * values.
 */
export interface UserRecord {
  id: number
  mobile: string
  nickname: string
  /** An absolute address, or a path on this server ("seed/…", "uploads/…") made absolute when answering. */
  avatar: string
  sex: number
  isreg: 0 | 1
  isforce: 0 | 1
  messageSwitch: '0' | '1'
  /** 0 learner, 1 lecturer. */
  type: number
  /** None for accounts that only ever signed in through WeChat. */
  password: PasswordHash | null
  token: string
  tokenExpiresAt: number
  pushid: string
}

/**
 * What a watcher is told. Password, profile, type and number changes are not announced.
 */
export type SignInChange = 'token' | 'pushid' | 'removed'

/**
 * What a caller may choose for a new account. The token and its deadline come from `add`, and the
 * remaining columns from the table's defaults.
 */
export type NewUser = Pick<UserRecord, 'mobile' | 'nickname' | 'avatar' | 'password'> & Partial<Pick<UserRecord, 'id' | 'sex' | 'type'>>
export type ProfileChange = Partial<Pick<UserRecord, 'nickname' | 'avatar' | 'sex' | 'messageSwitch'>>

/**
 * AUTOINCREMENT keeps the id of a removed account from being given to a later one. UNIQUE on
 * `mobile` is what `add` relies on to refuse a second account, instead of looking the number up
 * first.
 */
export const USERS_SCHEMA = `
CREATE TABLE IF NOT EXISTS users (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  mobile TEXT NOT NULL UNIQUE,
  nickname TEXT NOT NULL,
  avatar TEXT NOT NULL,
  sex INTEGER NOT NULL DEFAULT 0,
  isreg INTEGER NOT NULL DEFAULT 0,
  isforce INTEGER NOT NULL DEFAULT 0,
  message_switch TEXT NOT NULL DEFAULT '1',
  type INTEGER NOT NULL DEFAULT 0,
  pass_salt BLOB,
  pass_hash BLOB,
  token TEXT NOT NULL,
  token_expires_at INTEGER NOT NULL,
  pushid TEXT NOT NULL DEFAULT ''
);
CREATE TABLE IF NOT EXISTS user_openids (
  key TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE
);
`

interface UserRow {
  id: number
  mobile: string
  nickname: string
  avatar: string
  sex: number
  isreg: number
  isforce: number
  message_switch: string
  type: number
  pass_salt: Buffer | null
  pass_hash: Buffer | null
  token: string
  token_expires_at: number
  pushid: string
}

/**
 * Passes a missing row through as undefined, so lookups can hand over their result directly.
 * Stored values are narrowed to the record's types: a nonzero flag becomes 1, any switch other
 * than '0' becomes '1', and a password exists only when both salt and hash do.
 */
function fromRow(row: UserRow | undefined): UserRecord | undefined {
  if (!row) return undefined
  return {
    id: row.id,
    mobile: row.mobile,
    nickname: row.nickname,
    avatar: row.avatar,
    sex: row.sex,
    isreg: row.isreg ? 1 : 0,
    isforce: row.isforce ? 1 : 0,
    messageSwitch: row.message_switch === '0' ? '0' : '1',
    type: row.type,
    password: row.pass_salt && row.pass_hash ? { salt: row.pass_salt, hash: row.pass_hash } : null,
    token: row.token,
    tokenExpiresAt: row.token_expires_at,
    pushid: row.pushid,
  }
}

/** Thrown when an account for the number already exists. */
export class MobileTaken extends Error {
  constructor() {
    super('mobile already has an account')
  }
}

export interface UserStore {
  get(id: number): UserRecord | undefined
  byMobile(mobile: string): UserRecord | undefined
  /** `key` is "type:openid" of an external sign-in. */
  byOpenid(key: string): UserRecord | undefined
  /** The user whose current, unexpired token is `token`. */
  authenticate(uid: string | undefined, token: string | undefined, now: number): UserRecord | undefined
  add(fields: NewUser, now: number): UserRecord
  /** A sign-in always hands out a new token; the previous one stops working. */
  issueToken(user: UserRecord, now: number): void
  setPassword(user: UserRecord, password: PasswordHash): void
  setPushid(user: UserRecord, pushid: string): void
  /** The number an external sign-in was bound to, which may be another than before. */
  bindOpenid(user: UserRecord, key: string, mobile: string): void
  update(user: UserRecord, change: ProfileChange): void
  /** 0 learner, 1 lecturer. */
  setType(id: number, type: number): void
  remove(id: number): void
  count(): number
  /** The user who last signed in naming this push registration id, if any. */
  byPushid(pushid: string): UserRecord | undefined
  /** Calls `listener` after a user's token was replaced, its push id set or its account removed. */
  watch(listener: (userId: number, change: SignInChange) => void): () => void
}

/**
 * Statements are prepared once here, so the tables must exist before this is called.
 * `tokenLifetimeMs` sets the deadline of tokens from both `add` and `issue`.
 */
export function userStore(db: Db, tokenLifetimeMs: number): UserStore {
  const select = 'SELECT * FROM users'
  const byId = db.prepare<[number], UserRow>(`${select} WHERE id = ?`)
  const byMobile = db.prepare<[string], UserRow>(`${select} WHERE mobile = ?`)
  // For an unknown key the inner query gives NULL, which equals no id, so no row is found.
  const byOpenid = db.prepare<[string], UserRow>(`${select} WHERE id = (SELECT user_id FROM user_openids WHERE key = ?)`)
  const insert = db.prepare(`INSERT INTO users (id, mobile, nickname, avatar, sex, type, pass_salt, pass_hash, token, token_expires_at)
    VALUES (@id, @mobile, @nickname, @avatar, @sex, @type, @salt, @hash, @token, @expires)`)
  const setToken = db.prepare('UPDATE users SET token = ?, token_expires_at = ? WHERE id = ?')
  const setPassword = db.prepare('UPDATE users SET pass_salt = ?, pass_hash = ? WHERE id = ?')
  const setPushid = db.prepare('UPDATE users SET pushid = ? WHERE id = ?')
  // Taking a number also resets `isreg`; `bindOpenid` repeats both changes on the record. The
  // UNIQUE rule makes this fail when another account has the number.
  const setMobile = db.prepare('UPDATE users SET mobile = ?, isreg = 0 WHERE id = ?')
  // REPLACE moves a key already bound to another user over to this one. A user may hold several
  // keys.
  const addOpenid = db.prepare('INSERT OR REPLACE INTO user_openids (key, user_id) VALUES (?, ?)')
  const update = db.prepare(
    'UPDATE users SET nickname = @nickname, avatar = @avatar, sex = @sex, message_switch = @messageSwitch WHERE id = @id',
  )
  const remove = db.prepare('DELETE FROM users WHERE id = ?')
  const setType = db.prepare('UPDATE users SET type = ? WHERE id = ?')
  const count = db.prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM users')
  // Several accounts can carry the same push id. Deadlines are issue time plus one lifetime, so
  // the latest deadline marks the latest token.
  const byPushid = db.prepare<[string], UserRow>(`${select} WHERE pushid = ? ORDER BY token_expires_at DESC LIMIT 1`)
  const listeners = new Set<(userId: number, change: SignInChange) => void>()
  // Listeners run synchronously, before the store method that made the change returns.
  const changed = (userId: number, change: SignInChange) => {
    for (const listener of listeners) listener(userId, change)
  }
  // Both writes succeed or neither does: if the number is taken, the key is not left bound to this
  // user.
  const bind = db.transaction((user: UserRecord, key: string, mobile: string) => {
    addOpenid.run(key, user.id)
    setMobile.run(mobile, user.id)
  })

  // The new token is put on the record, where the caller reads it, and then stored. Listeners come
  // last, so one that reads the store already finds the new token.
  function issue(user: UserRecord, now: number): void {
    user.token = randomToken()
    user.tokenExpiresAt = now + tokenLifetimeMs
    setToken.run(user.token, user.tokenExpiresAt, user.id)
    changed(user.id, 'token')
  }

  return {
    get: (id) => fromRow(byId.get(id)),
    byMobile: (mobile) => fromRow(byMobile.get(mobile)),
    byOpenid: (key) => fromRow(byOpenid.get(key)),
    authenticate(uid, token, now) {
      // Only 1 to 12 plain digits reach `Number`, so "42" passes while "-1", "1e3" and "4.0" are
      // refused without a query.
      if (!uid || !token || !/^\d{1,12}$/.test(uid)) return undefined
      const user = fromRow(byId.get(Number(uid)))
      // The deadline itself counts as expired: a token ending at 1000 works at 999 and not at
      // 1000.
      if (!user || user.tokenExpiresAt <= now) return undefined
      return safeEqual(user.token, token) ? user : undefined
    },
    add(fields, now) {
      try {
        // A null id lets SQLite assign the next one, while a given id is used as it is.
        const info = insert.run({
          id: fields.id ?? null,
          mobile: fields.mobile,
          nickname: fields.nickname,
          avatar: fields.avatar,
          sex: fields.sex ?? 0,
          type: fields.type ?? 0,
          salt: fields.password?.salt ?? null,
          hash: fields.password?.hash ?? null,
          token: randomToken(),
          expires: now + tokenLifetimeMs,
        })
        // Read back rather than assembled from `fields`, so the record includes the column
        // defaults and the generated token.
        return fromRow(byId.get(Number(info.lastInsertRowid))) as UserRecord
      } catch (err) {
        // `mobile` is the only column here declared UNIQUE, so this code means the number is
        // taken. Other failures pass through unchanged.
        if ((err as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE') throw new MobileTaken()
        throw err
      }
    },
    issueToken: issue,
    setPassword(user, password) {
      user.password = password
      setPassword.run(password.salt, password.hash, user.id)
    },
    setPushid(user, pushid) {
      user.pushid = pushid
      setPushid.run(pushid, user.id)
      changed(user.id, 'pushid')
    },
    bindOpenid(user, key, mobile) {
      // The database goes first. If it refuses the number, the error leaves the record as it was.
      bind(user, key, mobile)
      user.mobile = mobile
      user.isreg = 0
    },
    update(user, change) {
      // All four profile columns are written from the merged record, not just the changed ones. A
      // record read long ago would therefore put its old values back over newer ones.
      Object.assign(user, change)
      update.run({ id: user.id, nickname: user.nickname, avatar: user.avatar, sex: user.sex, messageSwitch: user.messageSwitch })
    },
    setType: (id, type) => void setType.run(type, id),
    remove(id) {
      remove.run(id)
      // Sent after the delete, so a listener that looks the id up finds no account. It is sent
      // even if no row had that id.
      changed(id, 'removed')
    },
    count: () => count.get()?.n ?? 0,
    byPushid: (pushid) => (pushid ? fromRow(byPushid.get(pushid)) : undefined),
    watch(listener) {
      listeners.add(listener)
      // The returned function ends the watch. The same function added twice is held once, so a
      // single call removes it.
      return () => void listeners.delete(listener)
    },
  }
}
