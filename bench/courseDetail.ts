// The course detail's open time under 4× CPU throttling: from the tap on a course card on the course tab to the
// header's first frame painted, printed beside opening a placeholder page the same way (a tap, one service
// call, the runtime opening a route, its first paint): the lecturer link of the detail's introduction.
// The lecturer home page it leads to is built now, so the bench serves a build of its own in which that
// route loads the runtime's plain page instead (its code and its style, nothing else): the baseline is a
// placeholder page whose code is fetched, run and drawn, as the detail's is. The old baseline, the lecturer
// home page's frame on screen (the runtime's part of the opening only, before any page code has run), is
// printed beside it. Each figure is a median. Nothing
// here passes or fails.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { chromium, type Page } from '@playwright/test'
import { build, type Plugin } from 'vite'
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
  frame: `[...document.querySelectorAll('section.kv-page[data-route$="Personalhomepage/index"]')].some((p) => p.offsetParent !== null)`,
  placeholder: `[...document.querySelectorAll('.kv-placeholder')].some((p) => p.offsetParent !== null)`,
}
type Ready = keyof typeof READY

const LECTURER_ROUTE = 'pages/subpackages-Personal/pages/Personalhomepage/index'

/**
 * A build in which the lecturer home route loads the runtime's plain page, as a route whose page is not built
 * does: the index of page files is pointed at the plain page for that route. Written to a folder of its own.
 */
async function plainLecturerHome(): Promise<string> {
  const outDir = mkdtempSync(join(tmpdir(), 'kestavo-course-bench-'))
  const plain: Plugin = {
    name: 'bench-plain-lecturer-home',
    enforce: 'pre',
    resolveId(source, importer) {
      if (importer?.endsWith('/src/runtime/pageIndex.ts') && source === `../${LECTURER_ROUTE}.vue`) {
        return join(root, 'src/runtime/PlaceholderPage.vue')
      }
    },
  }
  await build({ root, logLevel: 'warn', plugins: [plain], build: { outDir, emptyOutDir: true } })
  return outDir
}

/** The time of each of `ready`, from one tap. */
async function timeOpen<R extends Ready>(page: Page, tap: () => Promise<void>, ready: R[]): Promise<Record<R, number>> {
  const checks = ready.map((r) => `[${JSON.stringify(r)}, () => ${READY[r]}]`).join(', ')
  // Written as text: the bench's own compiler would wrap named functions in a helper the page does not have.
  await page.evaluate(`(() => {
    const opened = (window.__opened = {})
    const waiting = [${checks}]
    document.addEventListener('click', () => {
      const t0 = performance.now()
      const frame = () => {
        for (const [name, check] of [...waiting]) {
          if (!check()) continue
          waiting.splice(waiting.findIndex((w) => w[0] === name), 1)
          requestAnimationFrame(() => (opened[name] = performance.now() - t0))
        }
        if (waiting.length) requestAnimationFrame(frame)
      }
      requestAnimationFrame(frame)
    }, { capture: true, once: true })
  })()`)
  // Playwright sets up its helper script in the page's world on the first wait there; done inside the timed
  // span, that would land on the first run after each load (the detail's) and not on the placeholder's.
  await page.waitForFunction('true')
  await tap()
  const done = `(() => { const o = window.__opened; return ${JSON.stringify(ready)}.every((r) => r in o) && o })()`
  const handle = await page.waitForFunction(done, undefined, { timeout: 30_000 })
  return (await handle.jsonValue()) as Record<R, number>
}

async function main(): Promise<void> {
  const distDir = await plainLecturerHome()
  const server = createServer({ distDir, database: ':memory:', log: () => {} })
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
    const frameTimes: number[] = []
    const visible = () => page.locator('section.kv-page:visible')

    for (let run = 0; run < RUNS; run++) {
      await page.goto(`${base}?run=${run}#/pages/course/index`)
      await visible().getByRole('button', { name: COURSE }).waitFor()
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE })
      const opened = await timeOpen(page, () => visible().getByRole('button', { name: COURSE }).click(), ['header', 'content'])
      headerTimes.push(opened.header)
      detailTimes.push(opened.content)
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })

      await visible()
        .getByRole('button', { name: /讲师主页/ })
        .waitFor()
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE })
      const plain = await timeOpen(
        page,
        () =>
          visible()
            .getByRole('button', { name: /讲师主页/ })
            .click(),
        ['frame', 'placeholder'],
      )
      placeholderTimes.push(plain.placeholder)
      frameTimes.push(plain.frame)
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
    }
    const header = median(headerTimes)
    const detail = median(detailTimes)
    const placeholder = median(placeholderTimes)
    const frame = median(frameTimes)
    const ratios = (n: number): string =>
      `${(n / placeholder).toFixed(2)}× the plain page, ${(n / frame).toFixed(2)}× the lecturer home frame`
    console.log(`course detail open time, ${THROTTLE}× CPU, medians of ${RUNS} runs`)
    console.log(
      `  tap on a course card to the header's first frame (skeleton)  ${ms(header)}  ${ratios(header)}  (target ≤ ${TARGET_RATIO}×)`,
    )
    console.log(`  tap on a course card to the header's content painted        ${ms(detail)}  ${ratios(detail)}`)
    console.log(`    of which the page's 200 ms wait after its show before asking for the course`)
    console.log(`  tap on the lecturer link to the plain page painted (baseline) ${ms(placeholder)}`)
    console.log(`  tap on the lecturer link to the lecturer home page's frame   ${ms(frame)}`)
  } finally {
    await browser.close()
    await server.close()
    rmSync(distDir, { recursive: true, force: true })
  }
}

await main()
