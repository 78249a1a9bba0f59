// What users feel, by Lighthouse's mobile run on four pages (the sign-in page, and signed in: the live tab,
// a course detail, the short-video tab), against its targets. Beside it, figures without a target: the
// first screen beside the floor build (an empty Vue + Vant tab-bar page built the same way), that is the
// entry's bytes, the sign-in heading's paint time on both roads in (the sign-in page by its own address, and
// a signed-out cold start at the app's root, which goes through the live tab's sign-in check), the bytes as
// transferred and a trace of where the main thread's time goes; and the signed-in cold start. Other work may
// share the machine, so every ratio compares runs made side by side, interleaved, and each figure is a
// median. BENCH_LIGHTHOUSE_ONLY=1 runs the Lighthouse rows alone.
import { readFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { brotliCompressSync, gzipSync } from 'node:zlib'
import { chromium, type Browser } from '@playwright/test'
import { build } from 'vite'
import { createServer } from '../server/app'
import { chromiumPath } from '../e2e/support/chromium'
import { lighthouseRun, type LighthouseFigures } from './lighthouse'
import { scriptFiles, topItems, TRACE_CATEGORIES } from './trace'
import { liveColdStart, signIn } from './liveColdStart'

const root = resolve(import.meta.dirname, '..')
const RUNS = Number(process.env.BENCH_RUNS ?? 7)
const LIGHTHOUSE_RUNS = Number(process.env.BENCH_LIGHTHOUSE_RUNS ?? 3)
const THROTTLE = 4
const HEADING = '欢迎登录'
const LIGHTHOUSE_ONLY = !!process.env.BENCH_LIGHTHOUSE_ONLY
const TARGET = { score: 0.95, cls: 0.05, lcp: 2500 }
const LIGHTHOUSE_PAGES = [
  { name: 'sign-in page', hash: '#/pages/login/index', signedIn: false },
  { name: 'live tab, signed in', hash: '', signedIn: true },
  { name: 'course detail, signed in', hash: '#/pages/subpackages-Course/pages/coursedetail/index?ID=301', signedIn: true },
  { name: 'short-video tab, signed in', hash: '#/pages/video/index', signedIn: true },
]

async function buildBoth(): Promise<void> {
  await build({ root, logLevel: 'warn' })
  if (LIGHTHOUSE_ONLY) return
  await build({
    root: join(root, 'bench/floor'),
    configFile: join(root, 'vite.config.ts'),
    logLevel: 'warn',
    build: { outDir: join(root, 'dist-floor'), emptyOutDir: true },
  })
}

interface Sizes {
  raw: number
  gzip: number
  brotli: number
}

/** JS and CSS that index.html itself makes the browser fetch, on every road in. */
function entryBytes(dir: string): { js: Sizes; css: Sizes } {
  const html = readFileSync(join(dir, 'index.html'), 'utf8')
  const refs = [...html.matchAll(/(?:src|href)="\.?\/?([^"]+\.(?:js|css))"/g)].map((m) => m[1])
  const zero = (): Sizes => ({ raw: 0, gzip: 0, brotli: 0 })
  const sizes = { js: zero(), css: zero() }
  for (const ref of new Set(refs)) {
    const bytes = readFileSync(join(dir, ref))
    const into = ref.endsWith('.css') ? sizes.css : sizes.js
    into.raw += bytes.length
    into.gzip += gzipSync(bytes, { level: 9 }).length
    into.brotli += brotliCompressSync(bytes).length
  }
  return sizes
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.floor(sorted.length / 2)]
}

interface Load {
  /** When the heading itself was painted (element timing), ms after navigation start. */
  painted: number
  /** Bytes on the wire (headers and encoded bodies) until then, and the number of requests. */
  transferred: number
  requests: number
}

interface TracedLoad extends Load {
  trace?: { traceEvents: never[] }
}

/** One cold, throttled load of `url` until the sign-in heading has painted. */
async function load(browser: Browser, url: string, traced = false): Promise<TracedLoad> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true })
  try {
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await cdp.send('Network.enable')
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE })
    let transferred = 0
    let requests = 0
    cdp.on('Network.loadingFinished', (e) => {
      transferred += e.encodedDataLength
      requests++
    })
    if (traced) await browser.startTracing(page, { categories: TRACE_CATEGORIES })
    await page.goto(url, { waitUntil: 'commit' })
    // Waited for inside the page by element timing: polling from outside would itself take the main thread.
    const painted = await page.evaluate(
      (heading) =>
        new Promise<number>((done, fail) => {
          setTimeout(() => fail(new Error(`"${heading}" was not painted within 30 s`)), 30_000)
          new PerformanceObserver((list) => {
            for (const entry of list.getEntries() as (PerformanceEntry & { renderTime: number; element: Element | null })[]) {
              if (entry.element?.textContent?.trim() === heading) done(entry.renderTime || entry.startTime)
            }
          }).observe({ type: 'element', buffered: true })
        }),
      HEADING,
    )
    const trace = traced ? JSON.parse((await browser.stopTracing()).toString('utf8')) : undefined
    return { painted, transferred, requests, trace }
  } finally {
    await context.close()
  }
}

const kb = (n: number) => (n / 1024).toFixed(1) + ' KiB'
const ms = (n: number) => n.toFixed(0) + ' ms'
const ratio = (a: number, b: number) => (a / b).toFixed(2) + '×'
const col = (text: string, width = 12) => text.padEnd(width)

await buildBoth()
const quiet = { log: () => {} }
// A fresh seed each run: the pages measured show the same records every time.
const appServer = createServer({ distDir: join(root, 'dist'), database: ':memory:', ...quiet })
const appUrl = await appServer.listen(0)
try {
  if (LIGHTHOUSE_RUNS > 0) {
    const user = await signIn(appUrl)
    console.log(
      `Lighthouse, mobile, median of ${LIGHTHOUSE_RUNS} (targets: score ≥ ${TARGET.score}, CLS ≤ ${TARGET.cls}, LCP ≤ ${TARGET.lcp / 1000} s)`,
    )
    for (const { name, hash, signedIn } of LIGHTHOUSE_PAGES) {
      const runs: LighthouseFigures[] = []
      for (let i = 0; i < LIGHTHOUSE_RUNS; i++) runs.push(await lighthouseRun(appUrl + hash, signedIn ? user : undefined))
      const score = median(runs.map((r) => r.score))
      const cls = median(runs.map((r) => r.cls))
      const lcp = median(runs.map((r) => r.lcp))
      const met = score >= TARGET.score && cls <= TARGET.cls && lcp <= TARGET.lcp
      const each = runs.map((r) => r.score.toFixed(2)).join(' ')
      console.log(
        `  ${col(name, 29)}score ${score.toFixed(2)} (${each})   CLS ${cls.toFixed(3)}   LCP ${(lcp / 1000).toFixed(2)} s   ${met ? 'meets' : 'misses'} the targets`,
      )
    }
  }
} catch (e) {
  await appServer.close()
  throw e
}
if (LIGHTHOUSE_ONLY) {
  await appServer.close()
  process.exit(0)
}

const app = entryBytes(join(root, 'dist'))
const floor = entryBytes(join(root, 'dist-floor'))
console.log(`\nentry (what index.html loads)  ${col('app', 24)}${col('floor', 24)}ratio, gzip`)
for (const [name, a, f] of [
  ['js', app.js, floor.js],
  ['css', app.css, floor.css],
] as const) {
  const both = (s: Sizes) => col(`${kb(s.gzip)} gz ${kb(s.brotli)} br`, 24)
  console.log(`  ${col(name, 29)}${both(a)}${both(f)}${ratio(a.gzip, f.gzip)}`)
}

const floorServer = createServer({ distDir: join(root, 'dist-floor'), ...quiet })
const floorUrl = await floorServer.listen(0)
const roads = [
  { name: 'floor', url: floorUrl },
  { name: 'sign-in page by its address', url: appUrl + '#/pages/login/index' },
  { name: 'cold start at the root', url: appUrl },
]
try {
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-background-networking', '--no-first-run'] })
  const loads: Load[][] = roads.map(() => [])
  try {
    // Interleaved, and each round in another order, so a busy moment on the machine hits every road alike.
    for (let i = 0; i < RUNS; i++) {
      for (let k = 0; k < roads.length; k++) {
        const r = (i + k) % roads.length
        loads[r].push(await load(browser, roads[r].url))
      }
    }
    const floorPaint = median(loads[0].map((l) => l.painted))
    console.log(`\nsign-in heading painted, ${THROTTLE}× CPU, cold cache, median of ${RUNS}, side by side`)
    roads.forEach((road, r) => {
      const paint = median(loads[r].map((l) => l.painted))
      const bytes = median(loads[r].map((l) => l.transferred))
      const requests = median(loads[r].map((l) => l.requests))
      const vsFloor = road.name === 'floor' ? '' : `${ratio(paint, floorPaint)} the floor`
      console.log(`  ${col(road.name, 29)}${col(ms(paint), 9)}${col(`${kb(bytes)} in ${requests} requests`, 28)}${vsFloor}`)
    })

    console.log(`\nwhere the main thread's time goes (self time, one traced load each, ${THROTTLE}× CPU)`)
    for (const road of roads.slice(1)) {
      const traced = await load(browser, road.url, true)
      const { items, busy } = topItems(traced.trace!, 8)
      const files = scriptFiles(traced.trace!, 8)
      console.log(`  ${road.name}: heading at ${ms(traced.painted)}, main thread busy ${ms(busy)}`)
      console.log(`    ${col('by activity', 34)}JavaScript by file`)
      for (let i = 0; i < Math.max(items.length, files.length); i++) {
        const a = items[i] ? `${col(ms(items[i].ms), 9)}${items[i].what}` : ''
        const f = files[i] ? `${col(ms(files[i].ms), 9)}${files[i].what}` : ''
        console.log(`    ${col(a, 34)}${f}`)
      }
    }
  } finally {
    await browser.close()
  }

  console.log('')
  await liveColdStart(appUrl, floorUrl, RUNS, THROTTLE)
} finally {
  await appServer.close()
  await floorServer.close()
}

await (await import('./store')).runStoreBench()
