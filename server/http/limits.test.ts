// @vitest-environment node
import { mkdtemp, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, beforeEach, expect, it } from 'vitest'
import { resolveOptions } from '../options'
import { createStore, type Store } from '../store'
import { signInLimits, type SignInLimits } from './limits'

/**
 * Runs the sign-in limiter against a real store with an in-memory database, under a clock that the
 * tests move by hand. Each test gets a fresh store, upload directory and limiter, so counts never
 * carry over. The tests drive attempts through the limiter, then read the store's counts directly
 * to see what was left behind.
 */
let clock = 1_700_000_000_000
let dir: string
let store: Store
let limits: SignInLimits
beforeEach(async () => {
  clock = 1_700_000_000_000
  dir = await mkdtemp(join(tmpdir(), 'kestavo-limits-'))
  store = createStore({ database: ':memory:', uploadsDir: join(dir, 'uploads'), tokenLifetimeMs: 86_400_000, now: clock })
  // The address may spray as it likes here: what is tested is that nothing it does unsettles another count.
  const rules = { ...resolveOptions({}, {}).limits, signInFailuresPerAddress: 1e6 }
  // The limiter calls this closure on each attempt, so assigning to `clock` moves its time at
  // once.
  limits = signInLimits(store.signInFailures, rules, () => clock)
})
afterEach(async () => {
  store.close()
  await rm(dir, { recursive: true, force: true })
})

/**
 * An attempt stays counted as a failure unless `succeeded` follows, so calling `attempt` alone is
 * enough to fail.
 */
const fail = (mobile: string, address: string) => limits.attempt(mobile, address).allowed

it('keeps a held-back number held back however many other numbers are tried, until its window is over', () => {
  for (let i = 0; i < 5; i++) expect(fail('13800000001', '10.0.0.1')).toBe(true)
  expect(fail('13800000001', '10.0.0.1')).toBe(false)
  for (let i = 0; i < 5100; i++) fail(`137${String(i).padStart(8, '0')}`, '10.0.0.1')
  store.prune(clock)
  // The clock has not moved and refused attempts add nothing, so the full 15 minutes remain.
  expect(limits.attempt('13800000001', '10.0.0.1')).toEqual({ allowed: false, retryAfterMs: 15 * 60_000 })

  clock += 15 * 60_000
  store.prune(clock)
  expect(store.db.prepare('SELECT COUNT(*) AS n FROM sign_in_failures').get()).toEqual({ n: 0 })
  expect(fail('13800000001', '10.0.0.1')).toBe(true)
})

it('forgets a number’s failures at an address once it signs in there, and gives the attempt back elsewhere', () => {
  for (let i = 0; i < 4; i++) fail('13800000001', '10.0.0.1')
  // The fifth attempt raises all three counts to 5; success then clears the pair and takes one off
  // the others, leaving 4.
  limits.attempt('13800000001', '10.0.0.1')
  limits.succeeded('13800000001', '10.0.0.1')
  expect(store.signInFailures.get('pair:10.0.0.1|13800000001', clock)).toBeUndefined()
  expect(store.signInFailures.get('number:13800000001', clock)?.failures).toBe(4)
  expect(store.signInFailures.get('address:10.0.0.1', clock)?.failures).toBe(4)
})
