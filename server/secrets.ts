// Passwords, tokens and signatures. Everything secret is compared in constant time, so an answer's timing says
// nothing about how much of a guess was right.
import { signWith, type SignedRecord } from '../src/js/nb/sign'
import { createHash, randomBytes, randomInt, scrypt, scryptSync, timingSafeEqual } from 'node:crypto'

export interface PasswordHash {
  salt: Buffer
  hash: Buffer
}

const KEY_LENGTH = 32

/** Thrown when too many password derivations are waiting already. */
export class HashingBusy extends Error {
  constructor() {
    super('password hashing is busy')
  }
}

// Derivations run on the thread pool that file access shares. Only a few run at once, so a burst of guesses
// cannot starve everything else, and only a short queue may wait, so a sign-in is answered in bounded time.
const HASHING_AT_ONCE = 2
const HASHING_QUEUE = 32
let hashing = 0
const waiting: (() => void)[] = []

async function gated<T>(work: () => Promise<T>): Promise<T> {
  if (hashing >= HASHING_AT_ONCE) {
    if (waiting.length >= HASHING_QUEUE) throw new HashingBusy()
    await new Promise<void>((resolve) => waiting.push(resolve))
  } else {
    hashing++
  }
  try {
    return await work()
  } finally {
    // The slot passes straight to the next in line, or is given up.
    const next = waiting.shift()
    if (next) next()
    else hashing--
  }
}

function derive(password: string, salt: Buffer): Promise<Buffer> {
  return gated(
    () =>
      new Promise((resolve, reject) => {
        scrypt(password.normalize('NFC'), salt, KEY_LENGTH, (err, key) => (err ? reject(err) : resolve(key)))
      }),
  )
}

export async function hashPassword(password: string): Promise<PasswordHash> {
  const salt = randomBytes(16)
  return { salt, hash: await derive(password, salt) }
}

/** For the seed, which is built synchronously when a server is created. */
export function hashPasswordSync(password: string): PasswordHash {
  const salt = randomBytes(16)
  return { salt, hash: scryptSync(password.normalize('NFC'), salt, KEY_LENGTH) }
}

// Unknown accounts still cost one derivation, so a sign-in attempt does not reveal whether a number exists.
const decoy = hashPasswordSync(randomBytes(12).toString('hex'))

export async function verifyPassword(password: string, stored: PasswordHash | null): Promise<boolean> {
  const target = stored ?? decoy
  const key = await derive(password, target.salt)
  return timingSafeEqual(key, target.hash) && stored !== null
}

export function safeEqual(a: string, b: string): boolean {
  const left = Buffer.from(a, 'utf8')
  const right = Buffer.from(b, 'utf8')
  // Comparing against itself keeps the time the same when the lengths differ.
  if (left.length !== right.length) {
    timingSafeEqual(left, left)
    return false
  }
  return timingSafeEqual(left, right)
}

export function randomToken(bytes = 24): string {
  return randomBytes(bytes).toString('hex')
}

/** A random text drawn only from `alphabet`, so it survives scrambling and the app's unscrambling. */
export function randomText(alphabet: string, length: number): string {
  let out = ''
  for (let i = 0; i < length; i++) out += alphabet[randomInt(alphabet.length)]
  return out
}

export function sha256Hex(text: string): string {
  return createHash('sha256').update(text, 'utf8').digest('hex')
}

// Half of a UTF-16 pair without its other half: no character at all.
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/

export function hasLoneSurrogate(text: string): boolean {
  return LONE_SURROGATE.test(text)
}

export function signMatches(record: SignedRecord, sign: string | undefined, salt: string): boolean {
  // The digest percent-encodes its text, which throws on a lone surrogate: such a record was signed by nobody.
  if (Object.values(record).some((value) => typeof value === 'string' && hasLoneSurrogate(value))) return false
  return safeEqual(signWith(record, salt), (sign ?? '').toLowerCase())
}
