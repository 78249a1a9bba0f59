/*
 * Loads a built app under 4× CPU throttling, once per road in a fresh context, and prints the
 * `__mounts` rows the page has gathered as an indented timeline.
 */
import { chromium } from '@playwright/test'
import { createServer } from '../server/app'
import { chromiumPath } from '../e2e/support/chromium'
const server = createServer({ distDir: '/tmp/perf/Bu', log: () => {} })
const base = await server.listen(0)
const q = new URLSearchParams({ s: 'Login.LoginByPass', username: '13800000001', user_pass: 'demo@2026', pushid: '' })
const user = JSON.stringify(((await (await fetch(base + 'api/?' + q)).json()) as any).data.info[0])
const browser = await chromium.launch({ executablePath: chromiumPath() })
// With ROADS unset this gives three passes: the login page, the root signed out (the empty item)
// and the root signed in.
for (const road of (process.env.ROADS ?? '#/pages/login/index,,signed').split(',')) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } })
  // Runs before the page's own scripts, so the stored sign-in is there from their first read.
  if (road === 'signed') await context.addInitScript((u) => localStorage.setItem('userinfo', u), user)
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  await page.goto(base + (road === 'signed' ? '' : road))
  await page.waitForTimeout(2500)
  const rows = await page.evaluate(() => (window as any).__mounts as [number, string, number, number, number][])
  console.log('==', road || 'root')
  // Rows deeper than 3 need a total of at least 2: depth 5 with total 1.4 is dropped, depth 3
  // stays.
  for (const [d, n, t, setup, total] of rows.sort((a, b) => a[2] - b[2])) if (total >= 2 || d <= 3) console.log(`${t.toFixed(0).padStart(6)} ${'  '.repeat(d)}${n} setup ${setup.toFixed(1)} total ${total.toFixed(1)}`)
  await context.close()
}
await browser.close(); await server.close()
