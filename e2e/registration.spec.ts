// Getting an account in the running app against the stand-in server: the SMS-code button, registration,
// and the WeChat sign-in finished by binding a mobile number.
import { expect, expectRoute, field, test, toast, visiblePage } from './fixtures'
import {
  AGREEMENT_MESSAGE,
  answerOf,
  askForCode,
  BIND,
  BLUE,
  CHANGE_PASSWORD,
  codeButton,
  FORGOT,
  GREY,
  LIVE,
  LOGIN,
  open,
  PASSWORD_MESSAGE,
  PHONE_MESSAGE,
  recordServices,
  REG,
  serviceOf,
  storedUser,
} from './support/account'
import { DEMO_LEARNER, freshPhone, registerUser, SMS_CODE } from './support/api'

test.describe('SMS-code button', () => {
  // What sets the pages apart: the code type each must ask for and the kind of number it needs.
  // Registration and binding take an unused number, while the two password pages take one that
  // belongs to an existing account.
  const pages = [
    { route: REG, type: '2', phone: async () => freshPhone() },
    { route: FORGOT, type: '3', phone: async () => (await registerUser()).phone },
    { route: CHANGE_PASSWORD, type: '3', phone: async () => (await registerUser()).phone },
    { route: BIND, type: '7', phone: async () => freshPhone() },
  ]
  for (const { route, type, phone: numberFor } of pages) {
    test(`${route}: grey and dead below 11 digits, then asks for a type ${type} code and counts down`, async ({ page }) => {
      // The number is made inside the test, not when the table is built, so accounts are
      // registered only for tests that actually run.
      const phone = await numberFor()
      // Recording starts before the page opens, so no request can slip by unseen.
      const services = await recordServices(page)
      const view = await open(page, route)
      const button = codeButton(view)
      await expect(button).toHaveText('获取验证码')
      await expect(button).toBeDisabled()

      // Ten digits, one short of the length that enables the button.
      await field(view, '手机号').fill(phone.slice(0, 10))
      await expect(button).toHaveCSS('color', GREY)
      // A user can still tap a grey button: it must not send anything.
      await button.click({ force: true })
      expect(await services()).not.toContain('Login.GetCode')

      await field(view, '手机号').fill(phone)
      await expect(button).toBeEnabled()
      await expect(button).toHaveCSS('color', BLUE)
      const asked = page.waitForRequest((r) => serviceOf(r) === 'Login.GetCode')
      await button.click()
      const query = new URL((await asked).url()).searchParams
      expect(query.get('account')).toBe(phone)
      expect(query.get('type')).toBe(type)
      // Sent a code just now, or one within the minute (1002): either way the countdown runs.
      await expect(button).toHaveText('(60s)')
      await expect(button).toBeDisabled()
      await expect(button).toHaveCSS('color', GREY)
    })
  }

  test('counts from (60s) down to (1s) a second at a time, then offers 获取验证码 again', async ({ page }) => {
    // The fake clock must be in place before the page loads, so that the countdown runs on it and
    // the minute passes without real waiting.
    await page.clock.install()
    const view = await open(page, REG)
    const button = codeButton(view)
    await field(view, '手机号').fill(freshPhone())
    await button.click()
    await expect(button).toHaveText('(60s)')
    await page.clock.runFor(1000)
    await expect(button).toHaveText('(59s)')
    // 58 more seconds take the label from 59 to 1. The button must still be disabled at that
    // point, and the 60th second frees it.
    await page.clock.runFor(58_000)
    await expect(button).toHaveText('(1s)')
    await expect(button).toBeDisabled()
    await page.clock.runFor(1000)
    await expect(button).toHaveText('获取验证码')
    await expect(button).toBeEnabled()
    await expect(button).toHaveCSS('color', BLUE)
  })

  test('a page opened anew starts without a countdown; asking again within the minute gets 1002 and counts down', async ({ page }) => {
    const phone = freshPhone()
    let view = await open(page, REG)
    await askForCode(view, phone)

    // The reload drops the running countdown but not the server's memory of the code it sent. The
    // button therefore looks ready, yet asking again is answered with 1002.
    await page.reload()
    await expectRoute(page, REG)
    view = visiblePage(page)
    await field(view, '手机号').fill(phone)
    await expect(codeButton(view)).toHaveText('获取验证码')
    const answer = answerOf(page, 'Login.GetCode')
    await codeButton(view).click()
    const body = (await answer).data!
    expect(body.code).toBe(1002)
    // The expected text is taken from the answer itself, so the test does not depend on the
    // server's wording.
    await expect(toast(page)).toHaveText(body.msg)
    await expect(codeButton(view)).toHaveText('(60s)')
  })

  test('any other refusal shows only the server message and leaves the button ready', async ({ page }) => {
    const view = await open(page, REG)
    await field(view, '手机号').fill(DEMO_LEARNER)
    const answer = answerOf(page, 'Login.GetCode')
    await codeButton(view).click()
    const body = (await answer).data!
    // Neither success nor the within-a-minute refusal, the two answers that start the countdown.
    expect(body.code).not.toBe(0)
    expect(body.code).not.toBe(1002)
    await expect(toast(page)).toHaveText(body.msg)
    await expect(codeButton(view)).toHaveText('获取验证码')
    await expect(codeButton(view)).toBeEnabled()
  })

  // Both pages end with the same message, but registration checks the number itself while binding
  // leaves that to the server. The number has 11 digits, so the button is enabled and the rule is
  // really put to the test.
  for (const { route, asks } of [
    { route: REG, asks: false },
    { route: BIND, asks: true },
  ]) {
    test(`${route}: an 11-digit number that breaks the phone rule ${asks ? 'still goes to the server' : 'is stopped before asking'}`, async ({
      page,
    }) => {
      const services = await recordServices(page)
      const view = await open(page, route)
      await field(view, '手机号').fill('12345678901')
      await codeButton(view).click()
      await expect(toast(page)).toHaveText(PHONE_MESSAGE)
      // Read after the toast has appeared, when the outcome of the tap is settled; read straight
      // after the click, the list might not yet hold the request.
      expect((await services()).includes('Login.GetCode')).toBe(asks)
      await expect(codeButton(view)).toHaveText('获取验证码')
    })
  }
})

test.describe('registration', () => {
  test('registering with an SMS code signs the new user in and shows the live tab', async ({ page }) => {
    const phone = freshPhone()
    const view = await open(page, REG)
    await askForCode(view, phone)
    await field(view, '验证码').fill(SMS_CODE)
    await field(view, '登录密码').fill('learn@2026')
    // Without the tick nothing would be sent, as the first refusal below shows.
    await view.getByRole('checkbox').click()
    const sent = page.waitForRequest((r) => serviceOf(r) === 'Login.RegisterByCode')
    await view.getByRole('button', { name: '注册', exact: true }).click()

    const query = new URL((await sent).url()).searchParams
    expect(query.get('username')).toBe(phone)
    expect(query.get('code')).toBe(SMS_CODE)
    // Checks presence alone, so an empty push id is accepted.
    expect(query.has('pushid')).toBe(true)
    await expect(toast(page)).toHaveText('注册成功,自动登录')
    await expectRoute(page, LIVE)
    await expect(page.locator('.kv-tabbar')).toBeVisible()
    // The token is what makes this a signed-in user; its value differs per session, so any text
    // will do.
    expect(await storedUser(page)).toMatchObject({ mobile: phone, token: expect.any(String) })
  })

  // Each case breaks one rule and keeps the other inputs valid, so the message can be traced to
  // that rule. phone is a function, called inside the test, which gives each run its own number.
  const refusals = [
    { name: 'the agreement is not ticked', phone: freshPhone, password: 'learn@2026', agree: false, message: AGREEMENT_MESSAGE },
    { name: 'the number breaks the phone rule', phone: () => '12800000001', password: 'learn@2026', agree: true, message: PHONE_MESSAGE },
    { name: 'the password has no symbol', phone: freshPhone, password: 'abc12345', agree: true, message: PASSWORD_MESSAGE },
  ]
  for (const c of refusals) {
    test(`nothing is sent when ${c.name}`, async ({ page }) => {
      const services = await recordServices(page)
      const view = await open(page, REG)
      await field(view, '手机号').fill(c.phone())
      await field(view, '验证码').fill(SMS_CODE)
      await field(view, '登录密码').fill(c.password)
      if (c.agree) await view.getByRole('checkbox').click()
      await view.getByRole('button', { name: '注册', exact: true }).click()
      await expect(toast(page)).toHaveText(c.message)
      expect(await services()).not.toContain('Login.RegisterByCode')
      await expectRoute(page, REG)
    })
  }
})

test.describe('binding a mobile number', () => {
  test('a WeChat sign-in is finished with number and code, and the user lands on the live tab signed in', async ({ page }) => {
    const phone = freshPhone()
    const login = await open(page, LOGIN)
    // As on the registration page, the agreement is ticked before going on.
    await login.getByRole('checkbox').click()
    await login.getByRole('button', { name: '微信登录' }).click()
    await expectRoute(page, BIND)
    const view = visiblePage(page)
    await expect(field(view, '手机号')).toBeFocused()
    // Once the code has been asked for, the focus is expected to move from the number to the code
    // field.
    await askForCode(view, phone)
    await expect(field(view, '验证码')).toBeFocused()

    // A wrong code: the server's message, and the page stays for another try.
    await field(view, '验证码').fill('000000')
    let answer = answerOf(page, 'Login.LoginByThird')
    await view.getByRole('button', { name: '确定', exact: true }).click()
    await expect(toast(page)).toHaveText((await answer).data!.msg)
    await expectRoute(page, BIND)
    // A failed attempt must not leave a half signed-in user behind.
    expect(await storedUser(page)).toBeNull()

    await field(view, '验证码').fill(SMS_CODE)
    // Request and answer are both awaited from before the click: the first shows what was sent,
    // the second what came of it.
    const sent = page.waitForRequest((r) => serviceOf(r) === 'Login.LoginByThird')
    answer = answerOf(page, 'Login.LoginByThird')
    await view.getByRole('button', { name: '确定', exact: true }).click()
    const query = new URL((await sent).url()).searchParams
    // Exactly the record with number, code and push id: nothing of the request client's added fields.
    expect([...query.keys()]).toEqual(['s', 'openid', 'type', 'nicename', 'avatar', 'source', 'sign', 'code', 'mobile', 'pushid'])
    expect(Object.fromEntries(query)).toMatchObject({ type: '2', source: '2', code: SMS_CODE, mobile: phone })
    const body = (await answer).data!
    expect(body.code).toBe(0)
    await expect(toast(page)).toHaveText(body.msg)
    await expectRoute(page, LIVE)
    expect(await storedUser(page)).toMatchObject({ mobile: phone, token: expect.any(String) })
  })

  test('opened without a record, 确定 sends nothing', async ({ page }) => {
    const services = await recordServices(page)
    // Going straight to the page skips the WeChat step on the login page, so there is no record to
    // complete. Number and code are filled in correctly, which leaves the missing record as the
    // reason why nothing is sent.
    const view = await open(page, BIND)
    await field(view, '手机号').fill(freshPhone())
    await field(view, '验证码').fill(SMS_CODE)
    await view.getByRole('button', { name: '确定', exact: true }).click()
    expect(await services()).not.toContain('Login.LoginByThird')
    await expectRoute(page, BIND)
  })
})
