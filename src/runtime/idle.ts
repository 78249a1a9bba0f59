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

let pageShown: () => void = () => {}
const firstPage = new Promise<void>((done) => (pageShown = done))

/** Called as a page is mounted: the first one is the first screen. */
export function pageMounted(): void {
  pageShown()
}

/**
 * Runs `work` when the browser is idle after the first page has been drawn. Not before: until then the
 * page's own files and its first answers are what the connection and the main thread are for.
 */
export function afterFirstPaint(work: () => void): void {
  void firstPage.then(() => requestAnimationFrame(() => void whenIdle().then(work)))
}
