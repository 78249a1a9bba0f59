// The settings page and the password-change form.
import type { Route } from '@playwright/test'
import { currentRoute, expect, expectRoute, field, storeUser, test, toast, visiblePage } from './fixtures'
import { CHANGE_PASSWORD, open, PASSWORD_MESSAGE, recordServices, serviceOf, SETUP, storedUser, WEBVIEW, ZHUXIAO } from './support/account'
import { SMS_CODE } from './support/api'

test.describe('settings', () => {
  const failures: { name: string; fail: (route: Route) => Promise<void>; message: string | null }[] = [
    {
      name: 'refuses',
      // The HTTP request succeeds and ret is 200; the refusal sits in data.code alone, whereas the
      // aborted case lets no answer arrive at all.
      fail: (route) => route.fulfill({ json: { ret: 200, data: { code: 1001, msg: '修改失败', info: [] } } }),
      message: '修改失败',
    },
    { name: 'cannot be reached', fail: (route) => route.abort(), message: null },
  ]
  for (const { name, fail, message } of failures) {
    test(`the message switch stays put while the server ${name}, and moves once it accepts`, async ({ page, learner }) => {
      await storeUser(page, learner.user)
      const view = await open(page, SETUP)
      const toggle = view.getByRole('switch', { name: '消息设置' })
      // String() makes 1 and '1' count the same. With the switch on, before is true and after is
      // '0'; with it off, they are false and '1'.
      const before = String(learner.user.message_switch) === '1'
      const after = before ? '0' : '1'
      await expect(toggle).toHaveAttribute('aria-checked', String(before))

      // times: 1 spends the failure on the first tap, so the second tap's request goes on to the
      // server; without it the switch could never move.
      await page.route((url) => url.searchParams.get('s') === 'User.UpUserInfo', fail, { times: 1 })
      await toggle.click()
      if (message) await expect(toast(page)).toHaveText(message)
      // The loading indicator goes in either case.
      await expect(toast(page)).toHaveCount(0)
      await expect(toggle).toHaveAttribute('aria-checked', String(before))

      const sent = page.waitForRequest((r) => serviceOf(r) === 'User.UpUserInfo')
      await toggle.click()
      // fields is a JSON text inside the query, and its value is a string: {"message_switch":"0"}
      // when the switch is being turned off.
      expect(new URL((await sent).url()).searchParams.get('fields')).toBe(JSON.stringify({ message_switch: after }))
      await expect(toggle).toHaveAttribute('aria-checked', String(!before))
      await expect(toast(page)).toHaveCount(0)
    })
  }

  // The patterns are anchored at the end only, so the host is free but id=3 does not accept id=30.
  const rows = [
    { row: '修改密码', route: CHANGE_PASSWORD, address: null },
    { row: '用户协议', route: WEBVIEW, address: /appapi\/page\/detail\?id=3$/ },
    { row: '隐私政策', route: WEBVIEW, address: /appapi\/page\/detail\?id=5$/ },
    { row: '注销账户', route: ZHUXIAO, address: null },
  ]
  for (const { row, route, address } of rows) {
    test(`the row ${row} opens ${route}`, async ({ page, learner }) => {
      await storeUser(page, learner.user)
      const view = await open(page, SETUP)
      await view.getByText(row, { exact: true }).click()
      await expectRoute(page, route)
      if (address) await expect(visiblePage(page).locator('iframe')).toHaveAttribute('src', address)
    })
  }

  test('修改密码 responds only to its text, not to the rest of its row', async ({ page, learner }) => {
    await storeUser(page, learner.user)
    const view = await open(page, SETUP)
    const text = view.getByText('修改密码', { exact: true })
    const box = (await text.boundingBox())!
    // The far end of the row, by its arrow.
    const width = (await view.boundingBox())!.width
    // The point lies 20 pixels in from the right edge at the text's mid-height: with a page 400
    // wide and the text at y 100, 20 high, it is (380, 110).
    await page.mouse.click(width - 20, box.y + box.height / 2)
    expect(await currentRoute(page)).toBe(SETUP)
    await text.click()
    await expectRoute(page, CHANGE_PASSWORD)
  })
})

test.describe('password change', () => {
  // Each case breaks one rule alone: the first pair has letters, digits and a symbol but differs,
  // the second agrees but has no symbol.
  const refusals = [
    { name: 'the two passwords differ', password: 'next@2027', again: 'next@2028', message: '两次密码不一致' },
    // The sign-in page would refuse such a password, so it must not be set either.
    { name: 'the password has no symbol', password: 'abc12345', again: 'abc12345', message: PASSWORD_MESSAGE },
  ]
  for (const c of refusals) {
    test(`nothing is sent when ${c.name}`, async ({ page, learner }) => {
      // The recorder wraps fetch through an init script, so it must be in place before the form is
      // loaded.
      const services = await recordServices(page)
      await storeUser(page, learner.user)
      const view = await open(page, CHANGE_PASSWORD)
      await field(view, '手机号').fill(learner.phone)
      await field(view, '验证码').fill(SMS_CODE)
      await field(view, '新密码').fill(c.password)
      await field(view, '确认新密码').fill(c.again)
      await view.getByRole('button', { name: '提交', exact: true }).click()
      await expect(toast(page)).toHaveText(c.message)
      // The refusal toast comes first, so the tap has been handled when the record is read; other
      // services asked for on loading are allowed.
      expect(await services()).not.toContain('Login.ResetPass')
      expect(await storedUser(page)).toMatchObject({ id: learner.user.id })
    })
  }
})
