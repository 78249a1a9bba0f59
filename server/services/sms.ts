// SMS codes: issued by "Login.GetCode", used once by registration, reset and binding.
import type { Store } from '../store'
import type { StandinOptions } from '../options'
import { safeEqual } from '../secrets'

export const SMS_TYPE_REGISTER = 2
export const SMS_TYPE_RESET = 3
export const SMS_TYPE_BIND = 7

/** A number gets at most one code of each kind in this window. */
export const RESEND_WINDOW_MS = 60_000
const CODE_LIFETIME_MS = 10 * 60_000
const TRIES = 5

export function issueCode(store: Store, options: StandinOptions, mobile: string, type: number): void {
  const now = options.now()
  store.smsCodes.issue(`${type}:${mobile}`, { code: options.smsCode, expiresAt: now + CODE_LIFETIME_MS, triesLeft: TRIES }, now)
}

// Kept per kind: a registration code just sent must not hold back the code of a password reset, which the
// user would otherwise wait for in vain (the registration code does not reset anything).
export function sentRecently(store: Store, options: StandinOptions, mobile: string, type: number): boolean {
  const at = store.smsCodes.lastSent(`${type}:${mobile}`)
  return at !== undefined && options.now() - at < RESEND_WINDOW_MS
}

/**
 * Whether `code` is the live code of that number and type. A right code is used up; every wrong one uses up a
 * try. Check everything else about the request first, so a code is not spent on a request that fails anyway.
 */
export function consumeCode(store: Store, options: StandinOptions, mobile: string, type: number, code: string | undefined): boolean {
  const key = `${type}:${mobile}`
  const record = store.smsCodes.get(key)
  if (!record || record.expiresAt <= options.now()) {
    store.smsCodes.remove(key)
    return false
  }
  if (safeEqual(record.code, code ?? '')) {
    store.smsCodes.remove(key)
    return true
  }
  store.smsCodes.spendTry(key)
  return false
}

export const WRONG_CODE_MSG = '验证码错误或已失效'
