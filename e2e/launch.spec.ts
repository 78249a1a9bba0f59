/*
 * Starts the app without a stored user and checks the push side of a launch: the registration id
 * kept in local storage, a notice sent to the running page, and the start with notifications
 * refused. The tests share storedRegisterID, which waits until an id is stored. They then compare
 * that id across a reload and with the sign-in request, use it as the target of a notice, or take
 * it as the sign that the permission question is over.
 */
import { expect, expectRoute, field, test, toast, visiblePage } from './fixtures'
import { adminPost, DEMO_LEARNER, DEMO_PASSWORD } from './support/api'
import type { Page } from '@playwright/test'

async function storedRegisterID(page: Page): Promise<string> {
  let id = ''
  // Until the key is written the pattern does not match and the poll goes on. Assigning inside the
  // callback keeps the value that passed, so no second read is needed.
  await expect
    .poll(async () => (id = await page.evaluate(() => JSON.parse(localStorage.getItem('registerID') ?? '""'))), { timeout: 15_000 })
    .toMatch(/^kv[0-9a-f]+$/)
  return id
}

test.describe('launch and push', () => {
  test('the push connection hands out a registration id that stays across launches and goes out as pushid', async ({ page }) => {
    await page.goto('./')
    await expectRoute(page, 'pages/login/index')
    const id = await storedRegisterID(page)
    await page.reload()
    await expectRoute(page, 'pages/login/index')
    expect(await storedRegisterID(page)).toBe(id)

    const view = visiblePage(page)
    await field(view, '手机号').fill(DEMO_LEARNER)
    await field(view, '密码').fill(DEMO_PASSWORD)
    await view.getByRole('checkbox').click()
    // The wait is set up before the tap; started afterwards, it could miss the request.
    const signIn = page.waitForRequest((r) => r.url().includes('s=Login.LoginByPass'))
    await view.getByRole('button', { name: '登录', exact: true }).click()
    expect(new URL((await signIn).url()).searchParams.get('pushid')).toBe(id)
    await expectRoute(page, 'pages/live/index')
  })

  test('a push notice reaches the running app', async ({ page }) => {
    const lines: string[] = []
    page.on('console', (m) => lines.push(m.text()))
    await page.goto('./')
    const id = await storedRegisterID(page)
    const res = await adminPost('__dev/push/notify', { registerID: id, title: '课程通知', content: '直播即将开始' })
    expect(await res.json()).toEqual({ delivered: 1 })
    // The notice arrives separately from the HTTP answer, so the console lines are polled.
    await expect.poll(() => lines.some((l) => l.includes('[push] notice 课程通知'))).toBe(true)
  })
})

test.describe('launch without notification permission', () => {
  test.use({ permissions: [] })
  test('iOS asks and, refused, shows "您还没有打开通知权限"; Android shows nothing', async ({ page }, info) => {
    await page.goto('./#/pages/webView/index')
    await expectRoute(page, 'pages/webView/index')
    if (info.project.name === 'iphone') await expect(toast(page)).toHaveText('您还没有打开通知权限')
    else {
      // The permission question comes before the push service starts, and the registration id comes after it;
      // once that is stored and every chunk (the toast's own among them) has arrived, a toast would be up.
      await storedRegisterID(page)
      await page.waitForLoadState('networkidle')
      await expect(toast(page)).toHaveCount(0)
    }
  })
})
