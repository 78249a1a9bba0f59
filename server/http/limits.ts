// Limits on guessing and sending, counted by @fastify/rate-limit's store: password sign-in failures per number
// and per client address, and SMS sends per client address. A sign-in attempt is counted when it starts and
// given back when it succeeds, so a burst of parallel guesses is cut at the limit before any of them is
// checked, and only failures are left on the count.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { LimitRules } from '../options'

export interface Verdict {
  allowed: boolean
  /** How long until the next attempt is taken, when it is not. */
  retryAfterMs: number
}

/** The limits as a service sees them: bound to the request's client address. */
export interface RequestLimits {
  clientAddress: string
  /** Counts a password sign-in attempt for a number, refused once the number or the address is over. */
  signInAttempt(mobile: string): Promise<Verdict>
  /** The attempt succeeded: it does not count against the number or the address. */
  signInSucceeded(mobile: string): Promise<void>
  smsSend(): Promise<Verdict>
}

const LIMIT_KEY = Symbol('limit key')
type KeyedRequest = FastifyRequest & { [LIMIT_KEY]?: string }

type Check = (request: FastifyRequest, opts?: { refund?: boolean }) => Promise<{ isExceeded: boolean; ttl: number }>

/** `app` must have @fastify/rate-limit registered. */
export function createLimits(app: FastifyInstance, rules: LimitRules): (request: FastifyRequest) => RequestLimits {
  const limiter = (max: number, timeWindow: number): Check =>
    app.createRateLimit({ max, timeWindow, keyGenerator: (request) => (request as KeyedRequest)[LIMIT_KEY] ?? request.ip }) as Check
  const byNumber = limiter(rules.signInFailuresPerNumber, rules.signInWindowMs)
  const byAddress = limiter(rules.signInFailuresPerAddress, rules.signInWindowMs)
  const sms = limiter(rules.smsPerAddress, rules.smsWindowMs)

  async function run(check: Check, request: FastifyRequest, key: string, refund = false) {
    ;(request as KeyedRequest)[LIMIT_KEY] = key
    return check(request, refund ? { refund: true } : undefined)
  }

  return (request) => {
    const address = request.ip
    return {
      clientAddress: address,
      async signInAttempt(mobile) {
        const number = await run(byNumber, request, 'signin-number:' + mobile)
        const client = await run(byAddress, request, 'signin-address:' + address)
        const over = [number, client].filter((r) => r.isExceeded)
        return { allowed: over.length === 0, retryAfterMs: Math.max(0, ...over.map((r) => r.ttl)) }
      },
      async signInSucceeded(mobile) {
        await run(byNumber, request, 'signin-number:' + mobile, true)
        await run(byAddress, request, 'signin-address:' + address, true)
      },
      async smsSend() {
        const result = await run(sms, request, 'sms-address:' + address)
        return { allowed: !result.isExceeded, retryAfterMs: result.isExceeded ? result.ttl : 0 }
      },
    }
  }
}

/** "N分钟" for a wait, rounded up, at least one minute. */
export function waitText(ms: number): string {
  return `${Math.max(1, Math.ceil(ms / 60_000))}分钟`
}
