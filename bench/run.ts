// Prints the entry bundle's size and the time to the sign-in page's first paint, each beside the floor
// build (an empty Vue + Vant tab-bar page built the same way). Figures only; nothing here passes or fails.
import { readFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { gzipSync } from 'node:zlib'
import { chromium } from '@playwright/test'
import { build } from 'vite'
import { createServer } from '../server/app'
import { chromiumPath } from '../e2e/support/chromium'
import { liveColdStart } from './liveColdStart'

const root = resolve(import.meta.dirname, '..')
const RUNS = Number(process.env.BENCH_RUNS ?? 7)
const THROTTLE = 4

async function buildBoth(): Promise<void> {
  await build({ root, logLevel: 'warn' })
  await build({
    root: join(root, 'bench/floor'),
    configFile: join(root, 'vite.config.ts'),
    logLevel: 'warn',
    build: { outDir: join(root, 'dist-floor'), emptyOutDir: true },
  })
}

/** JS and CSS that index.html makes the browser fetch before the first screen, gzipped. */
function entryBytes(dir: string): { js: number; css: number } {
  const html = readFileSync(join(dir, 'index.html'), 'utf8')
  const refs = [...html.matchAll(/(?:src|href)="\.?\/?([^"]+\.(?:js|css))"/g)].map((m) => m[1])
  const sizes = { js: 0, css: 0 }
  for (const ref of new Set(refs)) {
    const bytes = gzipSync(readFileSync(join(dir, ref))).length
    if (ref.endsWith('.css')) sizes.css += bytes
    else sizes.js += bytes
  }
  return sizes
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.floor(sorted.length / 2)]
}

async function firstPaint(url: string): Promise<number> {
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-background-networking', '--no-first-run'] })
  const times: number[] = []
  try {
    for (let i = 0; i < RUNS; i++) {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 } })
      const page = await context.newPage()
      const cdp = await context.newCDPSession(page)
      await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE })
      await page.goto(url, { waitUntil: 'load' })
      await page.getByText('欢迎登录').waitFor()
      // The moment the heading itself was painted (element timing), not the first paint of anything.
      const painted = await page.evaluate(
        () =>
          new Promise<number>((done) => {
            new PerformanceObserver((list) => {
              const entry = list.getEntries()[0] as PerformanceEntry & { renderTime: number }
              done(entry.renderTime || entry.startTime)
            }).observe({ type: 'element', buffered: true })
          }),
      )
      times.push(painted)
      await context.close()
    }
  } finally {
    await browser.close()
  }
  return median(times)
}

const kb = (n: number) => (n / 1024).toFixed(1) + ' KiB'
const ratio = (a: number, b: number) => (a / b).toFixed(2) + '×'

await buildBoth()
const app = entryBytes(join(root, 'dist'))
const floor = entryBytes(join(root, 'dist-floor'))
console.log('entry bundle, gzip      app        floor      ratio (target ≤ 1.30×)')
console.log(`  js                    ${kb(app.js).padEnd(10)} ${kb(floor.js).padEnd(10)} ${ratio(app.js, floor.js)}`)
console.log(`  css                   ${kb(app.css).padEnd(10)} ${kb(floor.css).padEnd(10)} ${ratio(app.css, floor.css)}`)
console.log(`  js + css              ${kb(app.js + app.css).padEnd(10)} ${kb(floor.js + floor.css).padEnd(10)} ${ratio(app.js + app.css, floor.js + floor.css)}`)

const quiet = { log: () => {} }
const appServer = createServer({ distDir: join(root, 'dist'), ...quiet })
const floorServer = createServer({ distDir: join(root, 'dist-floor'), ...quiet })
const appUrl = await appServer.listen(0)
const floorUrl = await floorServer.listen(0)
try {
  const appPaint = await firstPaint(appUrl + '#/pages/login/index')
  const floorPaint = await firstPaint(floorUrl)
  console.log(`first paint, ${THROTTLE}× CPU, median of ${RUNS}`)
  console.log(`  sign-in page          ${appPaint.toFixed(0)} ms     floor ${floorPaint.toFixed(0)} ms     ${ratio(appPaint, floorPaint)} (target ≤ 1.30×)`)
  await liveColdStart(appUrl, floorUrl, RUNS, THROTTLE)
} finally {
  await appServer.close()
  await floorServer.close()
}

await (await import('./store')).runStoreBench()
