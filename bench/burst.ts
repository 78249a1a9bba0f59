// How long a real sign-in takes while a burst of wrong passwords for another number is under way, beside the
// same sign-in on an idle server, in one run. The limits and the bounded hashing queue are what keep it short.
// Figures only; nothing here passes or fails.
import { startTestServer } from '../server/testing'
import { DEMO_LEARNER, DEMO_LECTURER, DEMO_PASSWORD } from '../src/test-support/demo'

const BURST = 500
const RUNS = Number(process.env.BENCH_RUNS ?? 5)

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.floor(sorted.length / 2)]!
}

async function once(withBurst: boolean): Promise<number> {
  const t = await startTestServer()
  try {
    const signInFrom = (address: string, username: string, user_pass: string) => {
      const query = new URLSearchParams({ s: 'Login.LoginByPass', username, user_pass, pushid: '' })
      return t.server.app.inject({ method: 'GET', url: `/api/?${query}`, remoteAddress: address })
    }
    const burst = withBurst
      ? Array.from({ length: BURST }, (_, i) => signInFrom(`10.1.${i >> 8}.${i & 255}`, DEMO_LEARNER, `wrong#${i}`))
      : []
    const started = performance.now()
    await signInFrom('10.2.0.1', DEMO_LECTURER, DEMO_PASSWORD)
    const took = performance.now() - started
    await Promise.all(burst)
    return took
  } finally {
    await t.close()
  }
}

const idle: number[] = []
const busy: number[] = []
for (let i = 0; i < RUNS; i++) {
  idle.push(await once(false))
  busy.push(await once(true))
}
console.log(`a real sign-in, median of ${RUNS}`)
console.log(`  idle server                          ${median(idle).toFixed(0).padStart(6)} ms`)
console.log(`  during ${BURST} wrong passwords          ${median(busy).toFixed(0).padStart(6)} ms   (target ≤ 1000 ms)`)
