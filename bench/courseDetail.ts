// The course detail's open time under 4× CPU throttling: from the tap on a course card on the course tab to the
// header's first frame painted (the course's first picture on screen), printed beside opening a placeholder
// page the same way (a tap, one service call, the runtime opening a route, its first paint): the lecturer
// link of the detail's introduction. The lecturer home page it leads to is built now, so the baseline is its
// page frame on screen (the runtime's part of the opening), not its content.
// Runs alternate between the two, and each figure is a median. Nothing here passes or fails.
import { join, resolve } from 'node:path'
import { chromium, type Page } from '@playwright/test'
import { build } from 'vite'
import { chromiumPath } from '../e2e/support/chromium'
import { createServer } from '../server/app'
import type { UserInfo } from '../src/types/user'

const root = resolve(import.meta.dirname, '..')
const RUNS = Number(process.env.BENCH_RUNS ?? 10)
const THROTTLE = 4
const COURSE = '低压电工上岗证全套课程'
const TARGET_RATIO = 1.5

const median = (values: number[]): number => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]
const ms = (n: number): string => n.toFixed(0).padStart(5) + ' ms'

/**
 * Times from the next tap on `tap` to the first frame painted after `ready` holds in the page: a frame is
 * counted when the requestAnimationFrame after the one that saw it ready has run.
 */
const READY = {
  // The header drawn at all: its skeleton, before the course has arrived.
  header: `[...document.querySelectorAll('.detailheader')].some((h) => h.offsetParent !== null)`,
  // The header's content: the course's first picture decoded and on screen.
  content: `[...document.querySelectorAll('.detailheader img')].some((img) => img.offsetParent !== null && img.complete && img.naturalWidth > 0)`,
  placeholder: `[...document.querySelectorAll('section.kv-page[data-route$="Personalhomepage/index"]')].some((p) => p.offsetParent !== null)`,
}

async function timeOpen(page: Page, tap: () => Promise<void>, ready: keyof typeof READY): Promise<number> {
  const check = READY[ready]
  // Written as text: the bench's own compiler would wrap named functions in a helper the page does not have.
  await page.evaluate(`(() => {
    delete window.__opened
    document.addEventListener('click', () => {
      const t0 = performance.now()
      const frame = () => {
        if (${check}) requestAnimationFrame(() => (window.__opened = performance.now() - t0))
        else requestAnimationFrame(frame)
      }
      requestAnimationFrame(frame)
    }, { capture: true, once: true })
  })()`)
  await tap()
  const handle = await page.waitForFunction('window.__opened', undefined, { timeout: 30_000 })
  return (await handle.jsonValue()) as number
}

async function main(): Promise<void> {
  if (!process.env.BENCH_NO_BUILD) await build({ root, logLevel: 'warn' })
  const server = createServer({ distDir: join(root, 'dist'), database: ':memory:', log: () => {} })
  const base = await server.listen(0)
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--no-first-run', '--disable-background-networking'] })
  try {
    const res = await fetch(`${base}api/?s=Login.LoginByPass&username=13800000001&user_pass=demo%402026&pushid=`)
    const user = ((await res.json()) as { data: { info: UserInfo[] } }).data.info[0]
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      locale: 'zh-CN',
      isMobile: true,
      hasTouch: true,
      bypassCSP: true,
    })
    await context.addInitScript((record) => localStorage.setItem('userinfo', JSON.stringify(record)), user)
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    const headerTimes: number[] = []
    const detailTimes: number[] = []
    const placeholderTimes: number[] = []
    const visible = () => page.locator('section.kv-page:visible')

    for (let run = 0; run < RUNS; run++) {
      await page.goto(`${base}?run=${run}#/pages/course/index`)
      await visible().getByRole('button', { name: COURSE }).waitFor()
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE })
      const opening = run % 2 === 0 ? detailTimes : headerTimes
      opening.push(
        await timeOpen(page, () => visible().getByRole('button', { name: COURSE }).click(), run % 2 === 0 ? 'content' : 'header'),
      )
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })

      await visible()
        .getByRole('button', { name: /讲师主页/ })
        .waitFor()
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE })
      placeholderTimes.push(
        await timeOpen(
          page,
          () =>
            visible()
              .getByRole('button', { name: /讲师主页/ })
              .click(),
          'placeholder',
        ),
      )
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
    }
    const header = median(headerTimes)
    const detail = median(detailTimes)
    const placeholder = median(placeholderTimes)
    const ratio = (n: number): string => `${(n / placeholder).toFixed(2)}×`
    console.log(`course detail open time, ${THROTTLE}× CPU, medians (${RUNS} placeholder runs, the detail's two figures on alternate runs)`)
    console.log(
      `  tap on a course card to the header's first frame (skeleton)  ${ms(header)}  ${ratio(header)}  (target ≤ ${TARGET_RATIO}×)`,
    )
    console.log(`  tap on a course card to the header's content painted        ${ms(detail)}  ${ratio(detail)}`)
    console.log(`    of which the page's 200 ms wait after its show before asking for the course`)
    console.log(`  tap on the lecturer link to the lecturer home page's frame    ${ms(placeholder)}`)
  } finally {
    await browser.close()
    await server.close()
  }
}

await main()
