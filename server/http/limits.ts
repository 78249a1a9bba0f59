// Limits on guessing and sending. Password sign-in failures are counted in the store, under three keys, each
// for a window that starts with its first failure:
// - the number from one client address: a few failures, then that address waits for the window to end;
// - the client address over any numbers: a guesser spraying passwords over many numbers;
// - the number from every address: a higher limit, and past what one address may fail, each further attempt
//   waits a little longer (one second, doubling, up to a cap), as guidance on authentication advises.
// So a guesser at one address locks only itself out, not the owner at theirs, and one spread over many
// addresses is slowed down and finally stopped. An attempt is counted when it starts and given back when it
// succeeds, so a burst of parallel guesses is cut at the limit before any of them is checked, and only
// failures are left on the counts. SMS sends are counted per client address by @fastify/rate-limit.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { LimitRules } from '../options'
import type { SignInFailureStore } from '../store/signInFailures'

export interface Verdict {
  allowed: boolean
  /** How long until the next attempt is taken, when it is not. */
  retryAfterMs: number
}

/** The limits as a service sees them: bound to the request's client address. */
export interface RequestLimits {
  clientAddress: string
  /** Counts a password sign-in attempt for a number, refused while the number or the address is held back. */
  signInAttempt(mobile: string): Promise<Verdict>
  /** The attempt succeeded: it does not count, and the number's failures from this address are forgotten. */
  signInSucceeded(mobile: string): Promise<void>
  smsSend(): Promise<Verdict>
}

const DELAY_FIRST_MS = 1000
const DELAY_MAX_MS = 15_000

export interface SignInLimits {
  attempt(mobile: string, address: string): Verdict
  succeeded(mobile: string, address: string): void
}

export function signInLimits(failures: SignInFailureStore, rules: LimitRules, now: () => number): SignInLimits {
  const keys = (mobile: string, address: string) => ({
    pair: `pair:${address}|${mobile}`,
    number: `number:${mobile}`,
    address: `address:${address}`,
  })
  return {
    attempt(mobile, address) {
      const at = now()
      const key = keys(mobile, address)
      return failures.atomically(() => {
        const waits: number[] = []
        const limit = (name: keyof typeof key, max: number) => {
          const count = failures.get(key[name], at)
          if (count && count.failures >= max) waits.push(count.expiresAt - at)
          return count
        }
        limit('pair', rules.signInFailuresPerPair)
        limit('address', rules.signInFailuresPerAddress)
        const number = limit('number', rules.signInFailuresPerNumber)
        const beyond = (number?.failures ?? 0) - rules.signInFailuresPerPair
        if (number && beyond > 0) {
          const delay = Math.min(DELAY_MAX_MS, DELAY_FIRST_MS * 2 ** (beyond - 1))
          if (at < number.lastAt + delay) waits.push(number.lastAt + delay - at)
        }
        if (waits.length) return { allowed: false, retryAfterMs: Math.max(...waits) }
        for (const name of ['pair', 'address', 'number'] as const) failures.add(key[name], at, rules.signInWindowMs)
        return { allowed: true, retryAfterMs: 0 }
      })
    },
    succeeded(mobile, address) {
      const at = now()
      const key = keys(mobile, address)
      failures.atomically(() => {
        failures.clear(key.pair)
        failures.giveBack(key.address, at)
        failures.giveBack(key.number, at)
      })
    },
  }
}

type Check = (request: FastifyRequest) => Promise<{ isExceeded: boolean; ttl: number }>

/** `app` must have @fastify/rate-limit registered. */
export function createLimits(app: FastifyInstance, signIn: SignInLimits, rules: LimitRules): (request: FastifyRequest) => RequestLimits {
  const sms = app.createRateLimit({
    max: rules.smsPerAddress,
    timeWindow: rules.smsWindowMs,
    keyGenerator: (r) => 'sms-address:' + r.ip,
  }) as Check
  return (request) => {
    const address = request.ip
    return {
      clientAddress: address,
      signInAttempt: async (mobile) => signIn.attempt(mobile, address),
      signInSucceeded: async (mobile) => signIn.succeeded(mobile, address),
      async smsSend() {
        const result = await sms(request)
        return { allowed: !result.isExceeded, retryAfterMs: result.isExceeded ? result.ttl : 0 }
      },
    }
  }
}

/** "N秒" or "N分钟" for a wait, rounded up. */
export function waitText(ms: number): string {
  return ms < 60_000 ? `${Math.max(1, Math.ceil(ms / 1000))}秒` : `${Math.ceil(ms / 60_000)}分钟`
}
