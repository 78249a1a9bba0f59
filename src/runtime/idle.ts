// Deferring work that the first screen does not need until the browser has time for it.

type IdleScheduler = (cb: () => void, opts: { timeout: number }) => void

/** Resolves when the browser is idle, at the latest `timeout` ms on. */
export function whenIdle(timeout = 2000): Promise<void> {
  return new Promise((done) => {
    const idle = (globalThis as { requestIdleCallback?: IdleScheduler }).requestIdleCallback
    if (idle) idle(() => done(), { timeout })
    else setTimeout(done, 200)
  })
}

/** Runs `work` when the browser is idle after the next paint. */
export function afterFirstPaint(work: () => void): void {
  requestAnimationFrame(() => void whenIdle().then(work))
}
