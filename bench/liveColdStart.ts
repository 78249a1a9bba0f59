// Signed-in cold start: from opening the app's root, with a stored sign-in, to the first room card of the
// live tab painted (element timing on the card), beside the floor page's first paint, both under the same
// CPU throttling and with the cache off; beside it the live tab's first contentful paint, so that the card's
// own share (the rooms' answer, the cards drawn) shows apart from the start-up before it. Figures only.
import { chromium, type Browser } from '@playwright/test'
import type { UserInfo } from '../src/types/user'
import { chromiumPath } from '../e2e/support/chromium'

const DEMO_LEARNER = '13800000001'
const DEMO_PASSWORD = 'demo@2026'

export async function signIn(appUrl: string): Promise<UserInfo> {
  const query = new URLSearchParams({ s: 'Login.LoginByPass', username: DEMO_LEARNER, user_pass: DEMO_PASSWORD, pushid: '' })
  const answer = (await (await fetch(`${appUrl}api/?${query}`)).json()) as { data?: { code: number; info: UserInfo[] } }
  if (answer.data?.code !== 0) throw new Error('the bench could not sign in')
  return answer.data.info[0]
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.floor(sorted.length / 2)]
}

interface Paint {
  /** The element's own paint (element timing), ms after navigation start. */
  element: number
  /** The page's first contentful paint. */
  contentful: number
}

async function paintOf(browser: Browser, url: string, identifier: string, throttle: number, user?: UserInfo): Promise<Paint> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } })
  try {
    if (user) await context.addInitScript((record) => localStorage.setItem('userinfo', JSON.stringify(record)), user)
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle })
    await page.goto(url, { waitUntil: 'commit' })
    const element = await page.evaluate(
      (id) =>
        new Promise<number>((done) => {
          new PerformanceObserver((list) => {
            const entry = list.getEntries().find((e) => (e as PerformanceEntry & { identifier: string }).identifier === id) as
              (PerformanceEntry & { renderTime: number }) | undefined
            if (entry) done(entry.renderTime || entry.startTime)
          }).observe({ type: 'element', buffered: true })
        }),
      identifier,
    )
    const contentful = await page.evaluate(() => performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN)
    return { element, contentful }
  } finally {
    await context.close()
  }
}

export async function liveColdStart(appUrl: string, floorUrl: string, runs: number, throttle: number): Promise<void> {
  const user = await signIn(appUrl)
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-background-networking', '--no-first-run'] })
  try {
    const app: Paint[] = []
    const floor: number[] = []
    for (let i = 0; i < runs; i++) {
      app.push(await paintOf(browser, appUrl, 'room-card', throttle, user))
      floor.push((await paintOf(browser, floorUrl, 'heading', throttle)).element)
    }
    const a = median(app.map((p) => p.element))
    const f = median(floor)
    console.log(`signed-in cold start, ${throttle}× CPU, median of ${runs}`)
    console.log(`  first room card       ${a.toFixed(0)} ms     floor ${f.toFixed(0)} ms     ${(a / f).toFixed(2)}×`)
    console.log(`  the tab's first contentful paint ${median(app.map((p) => p.contentful)).toFixed(0)} ms`)
  } finally {
    await browser.close()
  }
}
