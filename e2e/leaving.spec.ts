// Leaving the account: sign-out, password change and account cancellation.
import type { Locator, Page } from '@playwright/test'
import { currentRoute, expect, expectRoute, field, storeUser, test, toast } from './fixtures'
import { askForCode, BLUE, CHANGE_PASSWORD, LOGIN, open, recordServices, SETUP, storedUser, ZHUXIAO } from './support/account'
import { call, SMS_CODE } from './support/api'

test.describe('leaving the account', () => {
  /** Every key the app writes, each with a value the app itself would never write again. */
  const KEYS = ['userinfo', 'registerID', 'GetConfig', 'weburl', 'historysearch', 'comment', 'paycourse', 'liveh5']

  // Final step of cancelThenConfirm. Both buttons must have the app's blue before 确认 is tapped, so
  // the colour is checked on the reopened dialog.
  async function confirmIn(page: Page, title: string): Promise<void> {
    const dialog = page.getByRole('dialog').filter({ hasText: title })
    await expect(dialog).toBeVisible()
    for (const name of ['取消', '确认']) await expect(dialog.getByRole('button', { name })).toHaveCSS('color', BLUE)
    await dialog.getByRole('button', { name: '确认' }).click()
  }

  /** A first tap answered with 取消 changes nothing; the second is confirmed. */
  async function cancelThenConfirm(page: Page, view: Locator, button: string, title: string, services: () => Promise<string[]>) {
    await view.getByRole('button', { name: button }).click()
    const dialog = page.getByRole('dialog').filter({ hasText: title })
    // Counted with the dialog already open, so the comparison after 取消 covers just the calls made
    // from that moment on.
    const before = (await services()).length
    await dialog.getByRole('button', { name: '取消' }).click()
    await expect(dialog).toBeHidden()
    // Read once, without waiting, which is enough because the dialog has already closed. Together
    // with the unchanged call count and the stored user, it shows that 取消 neither navigated, nor
    // called the server, nor signed out.
    expect(await currentRoute(page)).not.toBe(LOGIN)
    expect((await services()).length).toBe(before)
    expect(await storedUser(page)).not.toBeNull()
    await view.getByRole('button', { name: button }).click()
    await confirmIn(page, title)
  }

  // Each row is one way of leaving: act drives the page up to the point where the app should move
  // to sign-in, and server then asks the API directly what the account is still good for. The loop
  // below supplies the shared setup and the storage check.
  const endings = [
    {
      name: 'sign-out',
      route: SETUP,
      act: (page: Page, view: Locator, _phone: string, services: () => Promise<string[]>) =>
        cancelThenConfirm(page, view, '退出登录', '确定退出登录吗?', services),
      // The server is not told: the old sign-in stays valid there.
      server: async (user: { id: unknown; token: unknown }, phone: string, password: string) => {
        // Uses the id and token from the fixture, since the device storage is empty by now. Code 0
        // is the accepted answer in these checks.
        expect((await call('User.Iftoken', { uid: String(user.id), token: String(user.token) })).data?.code).toBe(0)
        expect((await call('Login.LoginByPass', { username: phone, user_pass: password, pushid: '' })).data?.code).toBe(0)
      },
    },
    {
      name: 'password change',
      route: CHANGE_PASSWORD,
      // Takes three of the four arguments the loop passes, since this form has no dialog to
      // cancel. The toast is checked here, straight after submitting, because it stays up only
      // briefly.
      act: async (page: Page, view: Locator, phone: string) => {
        await askForCode(view, phone)
        await field(view, '验证码').fill(SMS_CODE)
        await field(view, '新密码').fill('next@2027')
        await field(view, '确认新密码').fill('next@2027')
        await view.getByRole('button', { name: '提交', exact: true }).click()
        await expect(toast(page)).toHaveText('修改成功，请重新登录')
      },
      // Both halves are needed: the old password must be refused and the new one accepted, which
      // shows it was replaced.
      server: async (_user: unknown, phone: string, password: string) => {
        expect((await call('Login.LoginByPass', { username: phone, user_pass: password, pushid: '' })).data?.code).not.toBe(0)
        expect((await call('Login.LoginByPass', { username: phone, user_pass: 'next@2027', pushid: '' })).data?.code).toBe(0)
      },
    },
    {
      name: 'account cancellation',
      route: ZHUXIAO,
      act: (page: Page, view: Locator, _phone: string, services: () => Promise<string[]>) =>
        cancelThenConfirm(page, view, '确认注销', '确定注销该账号?', services),
      server: async (_user: unknown, phone: string, password: string) => {
        expect((await call('Login.LoginByPass', { username: phone, user_pass: password, pushid: '' })).data?.code).not.toBe(0)
      },
    },
  ]
  for (const { name, route, act, server } of endings) {
    test(`${name} clears the whole device storage and ends on the sign-in page`, async ({ page, learner }) => {
      // Recording and the stored user are set up before the page opens. storeUser works through an
      // init script, which takes effect only on a later page load.
      const services = await recordServices(page)
      await storeUser(page, learner.user)
      const view = await open(page, route)
      // Filled in after the app has started. userinfo is skipped because overwriting it would
      // destroy the sign-in that the test is about to end.
      await page.evaluate((keys) => {
        for (const key of keys) if (key !== 'userinfo') localStorage.setItem(key, JSON.stringify('left-by-e2e'))
      }, KEYS)

      await act(page, view, learner.phone, services)
      await expectRoute(page, LOGIN)
      // The two rules differ on purpose. Any userinfo left behind counts as a failure, while
      // another key counts only if it still holds the marker: a GetConfig that the app has written
      // anew on the sign-in page is fine, one still reading left-by-e2e is not.
      const left = await page.evaluate(
        (keys) =>
          keys.filter((key) => {
            const value = localStorage.getItem(key)
            return key === 'userinfo' ? value !== null : value === JSON.stringify('left-by-e2e')
          }),
        KEYS,
      )
      expect(left).toEqual([])
      await server(learner.user, learner.phone, learner.password)
    })
  }
})

test('the toast after a password change is still up 1.2 s after the sign-in page showed', async ({ page, learner }) => {
  // Installed before the page loads so that the app's timers run on the controlled clock. Time
  // flows normally until pauseAt stops it.
  await page.clock.install()
  await storeUser(page, learner.user)
  const view = await open(page, CHANGE_PASSWORD)
  await askForCode(view, learner.phone)
  await field(view, '验证码').fill(SMS_CODE)
  await field(view, '新密码').fill('next@2027')
  await field(view, '确认新密码').fill('next@2027')
  await view.getByRole('button', { name: '提交', exact: true }).click()
  await expect(page.locator('section.kv-page[data-route="pages/login/index"] h1')).toBeVisible()
  // From the moment the sign-in page shows, on the page's clock.
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 20)
  // The pause lies 20 ms after the time just read, so this brings the page to about 1220 ms after
  // the sign-in page was seen.
  await page.clock.runFor(1200)
  await expect(toast(page)).toHaveText('修改成功，请重新登录')
  // Another 500 ms makes about 1720 ms, by which time the toast must be gone. The two checks
  // bracket its end between those moments.
  await page.clock.runFor(500)
  await expect(toast(page)).toBeHidden()
  await expectRoute(page, LOGIN)
})
