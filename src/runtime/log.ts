// One console line per event: the logged values, then "at" and where it came from, as "path:line". The build
// writes the position into every call (build/logPosition.ts); redact() is the one place that strips secrets.
import { whenIdle } from './idle'

const SECRET_KEYS = new Set(['token', 'user_pass', 'sign', 'key', 'password', 'pasword', 'pasword2', 'secret', 'signature'])

// An SMS code travels as text under "code"; a result body's "code" is a number and tells what happened.
function isSecret(key: string, value: unknown): boolean {
  const name = key.toLowerCase()
  return SECRET_KEYS.has(name) || (name === 'code' && typeof value === 'string')
}

// Signed addresses (a live pull's key) carry their signature in the query.
const SIGNED_QUERY = /([?&](?:auth_key|sign|token)=)[^&#\s"]+/gi

/** A deep copy of `value` with every secret field replaced by "***", and the signatures in addresses too. */
export function redact(value: unknown, depth = 0): unknown {
  if (typeof value === 'string') return value.replace(SIGNED_QUERY, '$1***')
  if (value === null || typeof value !== 'object') return value
  // Too deep to look through: shown as a mark rather than unchecked.
  if (depth > 6) return '[…]'
  if (Array.isArray(value)) return value.map((v) => redact(v, depth + 1))
  const out: Record<string, unknown> = {}
  for (const [k, v] of Object.entries(value as Record<string, unknown>)) {
    out[k] = isSecret(k, v) ? '***' : redact(v, depth + 1)
  }
  return out
}

// Lines are written in order once the page has a moment, so a request on the way to the first screen does
// not wait for its log line. A line's values are copied (and redacted) when it is logged.
const pending: unknown[][] = []
let written: Promise<void> = Promise.resolve()

/** Settles once every line logged so far is written; for tests. */
export function logWritten(): Promise<void> {
  return written
}

function writePending(): void {
  for (const line of pending.splice(0)) console.log(...line)
}

function logFrom(position: string, values: unknown[]): void {
  pending.push([...values.map((v) => redact(v)), 'at', position])
  if (pending.length > 1) return
  written = whenIdle(500).then(writePending)
}

/** Logs one line; the build turns each call into `log.at("path:line")(...)`. */
export function log(...values: unknown[]): void {
  logFrom('unknown', values)
}

log.at =
  (position: string) =>
  (...values: unknown[]) =>
    logFrom(position, values)
