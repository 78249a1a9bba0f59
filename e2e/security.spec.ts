// The app under the server's content security policy: the main pages, signed out and signed in, the web page
// shell with a server page in it, and the WeChat sign-in, without a single violation report.
import type { Page } from '@playwright/test'
import { expect, expectRoute, storeUser, test, visiblePage } from './fixtures'
import { baseUrl } from './support/api'

/** Collects every violation the page reports, from the first script on. */
async function watchViolations(page: Page): Promise<() => Promise<string[]>> {
  // Violations are gathered in two places: this array lives in the test process and keeps growing
  // across page loads, while the list filled by the init script lives in the page and starts empty
  // with each new document.
  const console: string[] = []
  page.on('console', (m) => m.text().includes('Content Security Policy') && console.push(m.text()))
  // This has to be installed before the first goto: an init script runs only in documents created
  // after it was added, ahead of their own scripts.
  await page.addInitScript(() => {
    const seen: string[] = ((window as unknown as { __violations: string[] }).__violations = [])
    document.addEventListener('securitypolicyviolation', (e) => seen.push(`${e.violatedDirective} ${e.blockedURI}`))
  })
  // A violation may turn up in both lists, which does no harm because the tests only ask whether
  // the result is empty.
  return async () => [...console, ...(await page.evaluate(() => (window as unknown as { __violations: string[] }).__violations))]
}

test('the app is served with a policy and can be framed only by itself', async ({ request }) => {
  const res = await request.get(baseUrl())
  expect(res.headers()['content-security-policy']).toContain("frame-ancestors 'self'")
  expect(res.headers()['x-frame-options']).toBe('SAMEORIGIN')
  expect(res.headers()['x-content-type-options']).toBe('nosniff')
})

test('signed out: sign-in, registration, reset and the agreement page report no violation', async ({ page }) => {
  const violations = await watchViolations(page)
  await page.goto('./')
  await expectRoute(page, 'pages/login/index')
  await visiblePage(page).getByRole('button', { name: '注册' }).click()
  await expectRoute(page, 'pages/login/reg')
  await page.goBack()
  await visiblePage(page).getByRole('button', { name: '忘记密码' }).click()
  await expectRoute(page, 'pages/login/forgot')
  // Only the hash changes here, so the app keeps running; the reload below makes it start afresh
  // with weburl already stored.
  await page.goto('./#/pages/webView/index')
  await page.evaluate((url) => localStorage.setItem('weburl', JSON.stringify(url)), baseUrl() + 'appapi/page/detail?id=3')
  await page.reload()
  // Waiting for a heading inside the frame makes sure the server page has loaded before the
  // violations are read.
  await expect(page.frameLocator('iframe.webview').getByRole('heading', { name: '服务协议' })).toBeVisible()
  expect(await violations()).toEqual([])
})

test('signed in: the tabs and the settings pages report no violation', async ({ page, learner }) => {
  const violations = await watchViolations(page)
  await storeUser(page, learner.user)
  // Listening starts before goto so that the socket cannot open unnoticed; it is awaited only
  // after the tabs have been visited.
  const pushSocket = page.waitForEvent('websocket')
  await page.goto('./')
  await expectRoute(page, 'pages/live/index')
  for (const tab of ['短视频', '课程', '知识库', '我的', '直播']) await page.locator('.kv-tabbar').getByText(tab).click()
  await page.goto('./#/pages/subpackages-Personal/pages/setup/index')
  await expectRoute(page, 'pages/subpackages-Personal/pages/setup/index')
  // The push socket, loaded once the first page has painted, connects under the policy too.
  expect((await pushSocket).url()).toContain('/socket.io/')
  expect(await violations()).toEqual([])
})

test('the WeChat sign-in reaches the bind page with an id the server issued, with no violation', async ({ page }) => {
  const violations = await watchViolations(page)
  await page.goto('./#/pages/login/index')
  const view = visiblePage(page)
  await view.getByRole('checkbox').click()
  const profile = page.waitForResponse((r) => r.url().endsWith('/oauth/weixin/profile'))
  await view.getByRole('button', { name: '微信登录' }).click()
  // The id must be wxu followed by exactly 32 lowercase hex digits, 35 characters in all.
  expect(((await (await profile).json()) as { unionId: string }).unionId).toMatch(/^wxu[0-9a-f]{32}$/)
  await expectRoute(page, 'pages/subpackages-Personal/pages/Changemobile/index')
  expect(await violations()).toEqual([])
})
