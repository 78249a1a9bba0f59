// The stand-in server's memory. One store per server, built from the same deterministic seed each time, so
// every test and every start begins from the same world. Service families keep their records here; later
// families add their own maps next to the account ones.
import type { UserInfo } from '../src/types/user'
import { hashPasswordSync, randomToken, safeEqual, type PasswordHash } from './secrets'

export const DEMO_PASSWORD = 'demo@2026'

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
  pushid: string
  /** "type:openid" of every external sign-in bound to this account. */
  openids: Set<string>
}

export interface SmsCodeRecord {
  code: string
  expiresAt: number
  /** Wrong tries left before the code is void, so six digits cannot simply be walked through. */
  triesLeft: number
}

export type FileKind = 'image' | 'video' | 'audio'

export interface StoredFile {
  /** The generated file name; the only thing ever used to find the file on disk. */
  name: string
  mime: string
  kind: FileKind
  size: number
  ownerId: number | null
  /** The video id handed out by "App.Upload.UploadVod". */
  txFileId?: string
}

export interface Store {
  users: Map<number, UserRecord>
  nextUserId: number
  /** Keyed by "type:mobile". */
  smsCodes: Map<string, SmsCodeRecord>
  /** When a number last got a code of a type, by "type:mobile". */
  smsSentAt: Map<string, number>
  /** SHA-256 of each issued object-storage upload token, with its expiry. */
  uploadTokens: Map<string, number>
  files: Map<string, StoredFile>
  /** Object-storage key -> generated file name. */
  objectKeys: Map<string, string>
}

export const DEFAULT_AVATAR = 'seed/avatar-default.svg'

interface SeedUser {
  id: number
  mobile: string
  nickname: string
  avatar: string
  sex: number
  type: number
}

const SEED_USERS: SeedUser[] = [
  { id: 1001, mobile: '13800000001', nickname: '学员小李', avatar: 'seed/avatar-1001.svg', sex: 1, type: 0 },
  { id: 1002, mobile: '13800000002', nickname: '讲师王老师', avatar: 'seed/avatar-1002.svg', sex: 1, type: 1 },
]

// Deriving a password hash takes a noticeable moment; the seed's hashes are made once per process and shared
// by every store (each user still has a salt of its own).
let seedPasswords: Map<number, PasswordHash> | undefined

function seedPassword(id: number): PasswordHash {
  seedPasswords ??= new Map(SEED_USERS.map((u) => [u.id, hashPasswordSync(DEMO_PASSWORD)]))
  const hash = seedPasswords.get(id)
  if (!hash) throw new Error(`no seed password for user ${id}`)
  return hash
}

export function createStore(): Store {
  const users = new Map<number, UserRecord>()
  for (const seed of SEED_USERS) {
    users.set(seed.id, {
      ...seed,
      isreg: 0,
      isforce: 0,
      messageSwitch: '1',
      password: seedPassword(seed.id),
      token: randomToken(),
      pushid: '',
      openids: new Set(),
    })
  }
  return {
    users,
    nextUserId: 1003,
    smsCodes: new Map(),
    smsSentAt: new Map(),
    uploadTokens: new Map(),
    files: new Map(),
    objectKeys: new Map(),
  }
}

export function findUserByMobile(store: Store, mobile: string): UserRecord | undefined {
  for (const user of store.users.values()) if (user.mobile === mobile) return user
  return undefined
}

export function findUserByOpenid(store: Store, key: string): UserRecord | undefined {
  for (const user of store.users.values()) if (user.openids.has(key)) return user
  return undefined
}

/** The user whose current token is `token`, or none. */
export function authenticate(store: Store, uid: string | undefined, token: string | undefined): UserRecord | undefined {
  if (!uid || !token || !/^\d{1,12}$/.test(uid)) return undefined
  const user = store.users.get(Number(uid))
  if (!user) return undefined
  return safeEqual(user.token, token) ? user : undefined
}

export function addUser(store: Store, fields: Pick<UserRecord, 'mobile' | 'nickname' | 'avatar' | 'password'>): UserRecord {
  const user: UserRecord = {
    id: store.nextUserId++,
    sex: 0,
    isreg: 0,
    isforce: 0,
    messageSwitch: '1',
    type: 0,
    token: randomToken(),
    pushid: '',
    openids: new Set(),
    ...fields,
  }
  store.users.set(user.id, user)
  return user
}

/** A sign-in always hands out a new token; the previous one stops working. */
export function issueToken(user: UserRecord): void {
  user.token = randomToken()
}

/** Makes a server path absolute against `base` (which ends in "/"); absolute addresses pass unchanged. */
export function absoluteUrl(base: string, pathOrUrl: string): string {
  return /^https?:\/\//i.test(pathOrUrl) ? pathOrUrl : base + pathOrUrl.replace(/^\/+/, '')
}

export function userInfo(user: UserRecord, base: string): UserInfo {
  return {
    id: user.id,
    token: user.token,
    avatar: absoluteUrl(base, user.avatar),
    user_nickname: user.nickname,
    sex: user.sex,
    mobile: user.mobile || 0,
    isreg: user.isreg,
    isforce: user.isforce,
    message_switch: user.messageSwitch,
    type: user.type,
  }
}
