// Signed pull addresses, the way CDNs sign theirs: the query `auth_key=<expiry>-<uid>-<hash>` carries an expiry
// (seconds since the epoch), the user the address was handed to, and an HMAC of the stream, that user and the
// expiry under the server's secret. The extension is not signed, so one key opens a stream's FLV and HLS forms
// and its segments alike; any other stream, user or expiry gives another hash.
import { createHmac } from 'node:crypto'
import { safeEqual } from '../secrets'

/** Pages keep the pull they got on entry for the whole broadcast, so a key outlasts any broadcast. */
export const PULL_KEY_LIFETIME_MS = 24 * 60 * 60_000

const KEY = /^(\d{1,12})-(\d{1,12})-([0-9a-f]{64})$/

export interface PullSigner {
  /** The `auth_key` value for `stream` handed to user `uid`. */
  key(stream: string, uid: number): string
  /** The address with its key added as the query. */
  sign(address: string, stream: string, uid: number): string
  /** Whether `authKey` opens `stream` now. */
  opens(stream: string, authKey: unknown): boolean
}

export function pullSigner(secret: string, now: () => number): PullSigner {
  const hash = (stream: string, uid: string, expires: string) =>
    createHmac('sha256', secret).update(`${stream}\n${uid}\n${expires}`, 'utf8').digest('hex')
  const key = (stream: string, uid: number) => {
    const expires = String(Math.floor((now() + PULL_KEY_LIFETIME_MS) / 1000))
    return `${expires}-${uid}-${hash(stream, String(uid), expires)}`
  }
  return {
    key,
    sign: (address, stream, uid) => `${address}${address.includes('?') ? '&' : '?'}auth_key=${key(stream, uid)}`,
    opens(stream, authKey) {
      const m = typeof authKey === 'string' ? KEY.exec(authKey) : null
      if (!m) return false
      if (Number(m[1]) * 1000 <= now()) return false
      return safeEqual(hash(stream, m[2], m[1]), m[3])
    },
  }
}
