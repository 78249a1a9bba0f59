// Getting and leaving an account in the running app against the stand-in server: the SMS-code button,
// registration, password reset, the WeChat sign-in finished by binding a mobile number, and the settings.
import type { Locator, Page, Request, Route } from '@playwright/test'
import type { ResponseEnvelope } from '../src/api'
import { currentRoute, expect, expectRoute, storeUser, test, toast, visiblePage } from './fixtures'
import { call, DEMO_LEARNER, freshPhone, registerUser, SMS_CODE } from './support/api'

/**
 * Routes are written without a leading slash; open puts them behind "#/" in the address.
 */
const LOGIN = 'pages/login/index'
const REG = 'pages/login/reg'
const FORGOT = 'pages/login/forgot'
const LIVE = 'pages/live/index'
const WEBVIEW = 'pages/webView/index'
const BIND = 'pages/subpackages-Personal/pages/Changemobile/index'
const SETUP = 'pages/subpackages-Personal/pages/setup/index'
const CHANGE_PASSWORD = 'pages/subpackages-Personal/pages/setup/changePasWord'
const ZHUXIAO = 'pages/subpackages-Personal/pages/setup/zhuxiao'

const PHONE_MESSAGE = '手机号格式不正确'
const PASSWORD_MESSAGE = '密码必须由6-32位字母、数组、符号组成'
const AGREEMENT_MESSAGE = '请阅读并同意《服务协议》和《隐私条款》'

/**
 * toHaveCSS compares computed values, which browsers report in the rgb() form, so the colours are
 * written that way here.
 */
const BLUE = 'rgb(32, 108, 254)'
const GREY = 'rgb(201, 201, 201)'

declare global {
  interface Window {
    /**
     * Optional, because it exists only in pages where recordServices was set up before loading.
     */
    __services?: string[]
  }
}

/**
 * Records, inside the page, every service the app asks for at the moment it asks. A call is made in the
 * tap's own handler, so once a tap is over this tells for certain whether it sent anything.
 */
async function recordServices(page: Page): Promise<() => Promise<string[]>> {
  // An init script runs before the page's own scripts at each document load, so recordServices has
  // to be called before open. A full reload starts a new, empty list; a change of the hash alone
  // keeps the list.
  await page.addInitScript(() => {
    const asked: string[] = []
    window.__services = asked
    const through = window.fetch.bind(window)
    // The wrapper notes the service first and then hands the call on unchanged, so the app still
    // gets the real answer.
    window.fetch = (input, init) => {
      // fetch accepts a Request, a URL or a string; the base address lets relative ones be parsed
      // too.
      const url = new URL(input instanceof Request ? input.url : String(input), location.href)
      const service = url.searchParams.get('s')
      if (service) asked.push(service)
      return through(input, init)
    }
  })
  // Returns a reader instead of the list, so that a test can look at any moment it chooses; the
  // array itself lives in the browser and comes back as a copy.
  return () => page.evaluate(() => window.__services ?? [])
}

function serviceOf(request: Request): string | null {
  return new URL(request.url()).searchParams.get('s')
}

/**
 * Call this before the tap that sends the request: waitForResponse sees only responses that arrive
 * after it was called. The result is the parsed body.
 */
function answerOf(page: Page, service: string) {
  return page
    .waitForResponse((r) => serviceOf(r.request()) === service)
    .then(async (r) => (await r.json()) as ResponseEnvelope)
}

async function open(page: Page, route: string): Promise<Locator> {
  await page.goto('./#/' + route)
  // Checking the route before handing out the view makes a test stop here if the app went to
  // another page instead.
  await expectRoute(page, route)
  return visiblePage(page)
}

/** The code button, whatever it reads at the moment. */
function codeButton(view: Locator): Locator {
  // The pattern takes both the resting text and a countdown such as (60s). A locator is looked up
  // again at each use, so one taken before the tap still finds the button afterwards.
  return view.getByRole('button', { name: /^(获取验证码|\(\d+s\))$/ })
}

async function storedUser(page: Page): Promise<Record<string, unknown> | null> {
  // A missing key reads as the text 'null' and so comes back as null. This is a single read
  // without retries, so tests call it after waiting for the route or the message that ends the
  // step.
  return page.evaluate(() => JSON.parse(localStorage.getItem('userinfo') ?? 'null'))
}

test.describe('SMS-code button', () => {
  // The phone entries are functions, so a number is made or a user registered only when its test
  // runs, not while the file is loaded. The two pages that set a new password get a registered
  // user's number.
  const pages = [
    { route: REG, type: '2', phone: async () => freshPhone() },
    { route: FORGOT, type: '3', phone: async () => (await registerUser()).phone },
    { route: CHANGE_PASSWORD, type: '3', phone: async () => (await registerUser()).phone },
    { route: BIND, type: '7', phone: async () => freshPhone() },
  ]
  for (const { route, type, phone: numberFor } of pages) {
    test(`${route}: grey and dead below 11 digits, then asks for a type ${type} code and counts down`, async ({ page }) => {
      const phone = await numberFor()
      const services = await recordServices(page)
      const view = await open(page, route)
      const button = codeButton(view)
      await expect(button).toHaveText('获取验证码')
      await expect(button).toBeDisabled()

      // Ten of the eleven digits, the longest input that must still leave the button dead.
      await view.getByPlaceholder('请输入手机号').fill(phone.slice(0, 10))
      await expect(button).toHaveCSS('color', GREY)
      // A user can still tap a grey button: it must not send anything.
      await button.click({ force: true })
      // The forced tap skips Playwright's wait for an enabled button, which would otherwise end in
      // a timeout.
      expect(await services()).not.toContain('Login.GetCode')

      await view.getByPlaceholder('请输入手机号').fill(phone)
      await expect(button).toBeEnabled()
      await expect(button).toHaveCSS('color', BLUE)
      // The wait is set up before the tap, because the request goes out in the tap's handler and
      // could be over before a later wait began.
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
    // The clock has to be in place before the page loads, so that the countdown is driven by the
    // controlled timers.
    await page.clock.install()
    const view = await open(page, REG)
    const button = codeButton(view)
    await view.getByPlaceholder('请输入手机号').fill(freshPhone())
    await button.click()
    await expect(button).toHaveText('(60s)')
    await page.clock.runFor(1000)
    await expect(button).toHaveText('(59s)')
    // runFor fires every timer due on the way, so 58 seconds take (59s) down to (1s). With the
    // second before and the one after, the whole countdown lasts 60 seconds.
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
    await view.getByPlaceholder('请输入手机号').fill(phone)
    await codeButton(view).click()
    await expect(codeButton(view)).toHaveText('(60s)')

    // The countdown lives in the page and is lost with it, while the server still remembers the
    // first request; that is what brings the 1002 below.
    await page.reload()
    await expectRoute(page, REG)
    view = visiblePage(page)
    await view.getByPlaceholder('请输入手机号').fill(phone)
    await expect(codeButton(view)).toHaveText('获取验证码')
    // Made only now, after the first code request is over, so it cannot pick up that one's answer.
    const answer = answerOf(page, 'Login.GetCode')
    await codeButton(view).click()
    const body = (await answer).data!
    expect(body.code).toBe(1002)
    await expect(toast(page)).toHaveText(body.msg)
    // 1002 both shows the server's message and starts the countdown; the other refusals, tested
    // next, show the message alone.
    await expect(codeButton(view)).toHaveText('(60s)')
  })

  test('any other refusal shows only the server message and leaves the button ready', async ({ page }) => {
    const view = await open(page, REG)
    await view.getByPlaceholder('请输入手机号').fill(DEMO_LEARNER)
    const answer = answerOf(page, 'Login.GetCode')
    await codeButton(view).click()
    const body = (await answer).data!
    // Both 0 and 1002 would start the countdown, so the number used here must draw some other code
    // for the test to mean anything.
    expect(body.code).not.toBe(0)
    expect(body.code).not.toBe(1002)
    await expect(toast(page)).toHaveText(body.msg)
    await expect(codeButton(view)).toHaveText('获取验证码')
    await expect(codeButton(view)).toBeEnabled()
  })

  for (const { route, asks } of [
    { route: REG, asks: false },
    { route: BIND, asks: true },
  ]) {
    test(`${route}: an 11-digit number that breaks the phone rule ${asks ? 'still goes to the server' : 'is stopped before asking'}`, async ({ page }) => {
      const services = await recordServices(page)
      const view = await open(page, route)
      // Eleven digits are enough to enable the button, so the tap gets through and the phone rule
      // itself is put to the test.
      await view.getByPlaceholder('请输入手机号').fill('12345678901')
      await codeButton(view).click()
      await expect(toast(page)).toHaveText(PHONE_MESSAGE)
      // The message reads the same on both pages, so only the recorded requests tell whether the
      // page or the server turned the number down.
      expect((await services()).includes('Login.GetCode')).toBe(asks)
      await expect(codeButton(view)).toHaveText('获取验证码')
    })
  }
})

test.describe('registration', () => {
  test('registering with an SMS code signs the new user in and shows the live tab', async ({ page }) => {
    const phone = freshPhone()
    const view = await open(page, REG)
    await view.getByPlaceholder('请输入手机号').fill(phone)
    await codeButton(view).click()
    // The countdown starts only after the server has answered, so waiting for it keeps the next
    // steps behind the code request.
    await expect(codeButton(view)).toHaveText('(60s)')
    await view.getByPlaceholder('请输入验证码').fill(SMS_CODE)
    await view.getByPlaceholder('请设置登录密码').fill('learn@2026')
    await view.getByRole('checkbox').click()
    const sent = page.waitForRequest((r) => serviceOf(r) === 'Login.RegisterByCode')
    await view.getByRole('button', { name: '注册', exact: true }).click()

    const query = new URL((await sent).url()).searchParams
    expect(query.get('username')).toBe(phone)
    expect(query.get('code')).toBe(SMS_CODE)
    // Asks only that the parameter is sent; an empty push id passes as well.
    expect(query.has('pushid')).toBe(true)
    await expect(toast(page)).toHaveText('注册成功,自动登录')
    await expectRoute(page, LIVE)
    await expect(page.locator('.kv-tabbar')).toBeVisible()
    // The token is made by the server, so only its type can be checked, and further fields of the
    // record are ignored.
    expect(await storedUser(page)).toMatchObject({ mobile: phone, token: expect.any(String) })
  })

  // Each row breaks one rule and keeps the others, so the message shows which check stopped the
  // form. The number 12800000001 has the full eleven digits, and abc12345 is long enough but has
  // no symbol.
  const refusals = [
    { name: 'the agreement is not ticked', phone: freshPhone, password: 'learn@2026', agree: false, message: AGREEMENT_MESSAGE },
    { name: 'the number breaks the phone rule', phone: () => '12800000001', password: 'learn@2026', agree: true, message: PHONE_MESSAGE },
    { name: 'the password has no symbol', phone: freshPhone, password: 'abc12345', agree: true, message: PASSWORD_MESSAGE },
  ]
  for (const c of refusals) {
    test(`nothing is sent when ${c.name}`, async ({ page }) => {
      const services = await recordServices(page)
      const view = await open(page, REG)
      await view.getByPlaceholder('请输入手机号').fill(c.phone())
      // No code was asked for beforehand; these checks end in the page, before the server could
      // judge the code.
      await view.getByPlaceholder('请输入验证码').fill(SMS_CODE)
      await view.getByPlaceholder('请设置登录密码').fill(c.password)
      if (c.agree) await view.getByRole('checkbox').click()
      await view.getByRole('button', { name: '注册', exact: true }).click()
      // Waiting for the message first makes sure the tap has been handled before the list of
      // requests is read.
      await expect(toast(page)).toHaveText(c.message)
      expect(await services()).not.toContain('Login.RegisterByCode')
      await expectRoute(page, REG)
    })
  }
})

test('a password reset returns to the sign-in page, where the new password signs in', async ({ page }) => {
  const { phone, password } = await registerUser()
  const newPassword = 'next@2027'
  const login = await open(page, LOGIN)
  await login.getByRole('button', { name: '忘记密码' }).click()
  await expectRoute(page, FORGOT)
  const view = visiblePage(page)
  await expect(view.getByRole('heading', { name: '忘记密码' })).toBeVisible()
  await view.getByPlaceholder('请输入手机号').fill(phone)
  await codeButton(view).click()
  await expect(codeButton(view)).toHaveText('(60s)')
  await view.getByPlaceholder('请输入验证码').fill(SMS_CODE)
  await view.getByPlaceholder('请设置新的密码').fill(newPassword)
  const sent = page.waitForRequest((r) => serviceOf(r) === 'Login.ResetPass')
  await view.getByRole('button', { name: '确定', exact: true }).click()
  // Unlike registration, a reset sends no push id at all, not even an empty one.
  expect(new URL((await sent).url()).searchParams.has('pushid')).toBe(false)
  await expect(toast(page)).toHaveText('修改成功,请登录')
  await expectRoute(page, LOGIN)

  // Asked directly, beside the page: the old password has to be refused before the new one is
  // tried in the form.
  expect((await call('Login.LoginByPass', { username: phone, user_pass: password, pushid: '' })).data?.code).not.toBe(0)
  const back = visiblePage(page)
  await back.getByPlaceholder('请输入手机号').fill(phone)
  await back.getByPlaceholder('请输入密码').fill(newPassword)
  await back.getByRole('checkbox').click()
  await back.getByRole('button', { name: '登录', exact: true }).click()
  await expectRoute(page, LIVE)
  expect(await storedUser(page)).toMatchObject({ mobile: phone })
})

test.describe('binding a mobile number', () => {
  test('a WeChat sign-in is finished with number and code, and the user lands on the live tab signed in', async ({ page }) => {
    const phone = freshPhone()
    const login = await open(page, LOGIN)
    await login.getByRole('checkbox').click()
    await login.getByRole('button', { name: '微信登录' }).click()
    await expectRoute(page, BIND)
    const view = visiblePage(page)
    // The focus follows the steps: the number field when the page opens, the code field once a
    // code has been sent.
    await expect(view.getByPlaceholder('请输入手机号')).toBeFocused()
    await view.getByPlaceholder('请输入手机号').fill(phone)
    await codeButton(view).click()
    await expect(codeButton(view)).toHaveText('(60s)')
    await expect(view.getByPlaceholder('请输入验证码')).toBeFocused()

    // A wrong code: the server's message, and the page stays for another try.
    await view.getByPlaceholder('请输入验证码').fill('000000')
    // Each try needs a wait of its own, since a settled promise keeps the first response; hence
    // the variable is assigned again for the second try.
    let answer = answerOf(page, 'Login.LoginByThird')
    await view.getByRole('button', { name: '确定', exact: true }).click()
    await expect(toast(page)).toHaveText((await answer).data!.msg)
    await expectRoute(page, BIND)
    // A refused code must leave nobody signed in on the device.
    expect(await storedUser(page)).toBeNull()

    await view.getByPlaceholder('请输入验证码').fill(SMS_CODE)
    // Request and response are both caught: the first shows what was sent, the second gives the
    // message to compare with the toast. Both waits begin before the tap.
    const sent = page.waitForRequest((r) => serviceOf(r) === 'Login.LoginByThird')
    answer = answerOf(page, 'Login.LoginByThird')
    await view.getByRole('button', { name: '确定', exact: true }).click()
    // The keys come out in the order of the address and are compared as a list, so their order
    // counts as well as their names.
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
    // Opened by its address, the page has no record from a WeChat sign-in. Number and code are
    // filled in properly, so the absent record is the one thing left to stop the request.
    const view = await open(page, BIND)
    await view.getByPlaceholder('请输入手机号').fill(freshPhone())
    await view.getByPlaceholder('请输入验证码').fill(SMS_CODE)
    await view.getByRole('button', { name: '确定', exact: true }).click()
    expect(await services()).not.toContain('Login.LoginByThird')
    await expectRoute(page, BIND)
  })
})

test.describe('settings', () => {
  // Two ways to fail the first request: an answer that refuses, and no answer at all. A null
  // message means that no text is checked for that case.
  const failures: { name: string; fail: (route: Route) => Promise<void>; message: string | null }[] = [
    {
      name: 'refuses',
      // The reply itself succeeds, with ret 200; the refusal lies only in the inner code 1001, so
      // the page has to look there.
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
      // String() makes the comparison hold whether the user record carries the switch as a number
      // or as text.
      const before = String(learner.user.message_switch) === '1'
      const after = before ? '0' : '1'
      await expect(toggle).toHaveAttribute('aria-checked', String(before))

      await page.route((url) => url.searchParams.get('s') === 'User.UpUserInfo', fail, { times: 1 })
      await toggle.click()
      if (message) await expect(toast(page)).toHaveText(message)
      // The loading indicator goes in either case.
      await expect(toast(page)).toHaveCount(0)
      await expect(toggle).toHaveAttribute('aria-checked', String(before))

      const sent = page.waitForRequest((r) => serviceOf(r) === 'User.UpUserInfo')
      await toggle.click()
      // The changed field travels as JSON text: a switch that was on sends {"message_switch":"0"}.
      expect(new URL((await sent).url()).searchParams.get('fields')).toBe(JSON.stringify({ message_switch: after }))
      await expect(toggle).toHaveAttribute('aria-checked', String(!before))
      await expect(toast(page)).toHaveCount(0)
    })
  }

  // Rows with an address open a web page in a frame, the others a page of the app. The closing $
  // in the patterns keeps id=3 from also matching an id such as 30.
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
    // The tap lands at the height of the text's middle: with a top of 100 and a height of 20 that
    // is 110. The mouse is used because a locator's click would aim at the element itself.
    await page.mouse.click(width - 20, box.y + box.height / 2)
    expect(await currentRoute(page)).toBe(SETUP)
    // The same row does open the page when its text is tapped, which shows that the tap before
    // missed for its place alone.
    await text.click()
    await expectRoute(page, CHANGE_PASSWORD)
  })
})

test.describe('password change', () => {
  // Both passwords of the first row satisfy the password rule, so the difference between them is
  // the only reason to refuse. In the second row they are equal, and only the missing symbol is
  // left.
  const refusals = [
    { name: 'the two passwords differ', password: 'next@2027', again: 'next@2028', message: '两次密码不一致' },
    // The sign-in page would refuse such a password, so it must not be set either.
    { name: 'the password has no symbol', password: 'abc12345', again: 'abc12345', message: PASSWORD_MESSAGE },
  ]
  for (const c of refusals) {
    test(`nothing is sent when ${c.name}`, async ({ page, learner }) => {
      const services = await recordServices(page)
      await storeUser(page, learner.user)
      const view = await open(page, CHANGE_PASSWORD)
      await view.getByPlaceholder('请输入手机号').fill(learner.phone)
      await view.getByPlaceholder('请输入验证码').fill(SMS_CODE)
      await view.getByPlaceholder('请设置新的密码').fill(c.password)
      await view.getByPlaceholder('请确认新的密码').fill(c.again)
      await view.getByRole('button', { name: '提交', exact: true }).click()
      await expect(toast(page)).toHaveText(c.message)
      expect(await services()).not.toContain('Login.ResetPass')
      // A refused change must also leave the user signed in on the device.
      expect(await storedUser(page)).toMatchObject({ id: learner.user.id })
    })
  }
})

test.describe('leaving the account', () => {
  /** Every key the app writes, each with a value the app itself would never write again. */
  const KEYS = ['userinfo', 'registerID', 'GetConfig', 'weburl', 'historysearch', 'comment', 'paycourse', 'liveh5']

  async function confirmIn(page: Page, title: string): Promise<void> {
    // Picked by its title, so that a different dialog cannot be confirmed by mistake.
    const dialog = page.getByRole('dialog').filter({ hasText: title })
    await expect(dialog).toBeVisible()
    for (const name of ['取消', '确认']) await expect(dialog.getByRole('button', { name })).toHaveCSS('color', BLUE)
    await dialog.getByRole('button', { name: '确认' }).click()
  }

  /** A first tap answered with 取消 changes nothing; the second is confirmed. */
  async function cancelThenConfirm(page: Page, view: Locator, button: string, title: string, services: () => Promise<string[]>) {
    await view.getByRole('button', { name: button }).click()
    const dialog = page.getByRole('dialog').filter({ hasText: title })
    // The page may have asked for services while opening, so the count before the answer is
    // compared with the count after it, not with zero.
    const before = (await services()).length
    await dialog.getByRole('button', { name: '取消' }).click()
    await expect(dialog).toBeHidden()
    expect(await currentRoute(page)).not.toBe(LOGIN)
    expect((await services()).length).toBe(before)
    // The stored user must survive the cancelled dialog, otherwise the second tap would start from
    // a signed-out device.
    expect(await storedUser(page)).not.toBeNull()
    await view.getByRole('button', { name: button }).click()
    await confirmIn(page, title)
  }

  // Each ending has a page to start from, an act that leaves the account there, and a server check
  // of which sign-ins still work afterwards. All acts are called with the same four arguments and
  // take what they need.
  const endings = [
    {
      name: 'sign-out',
      route: SETUP,
      act: (page: Page, view: Locator, _phone: string, services: () => Promise<string[]>) =>
        cancelThenConfirm(page, view, '退出登录', '确定退出登录吗?', services),
      // The server is not told: the old sign-in stays valid there.
      server: async (user: { id: unknown; token: unknown }, phone: string, password: string) => {
        expect((await call('User.Iftoken', { uid: String(user.id), token: String(user.token) })).data?.code).toBe(0)
        expect((await call('Login.LoginByPass', { username: phone, user_pass: password, pushid: '' })).data?.code).toBe(0)
      },
    },
    {
      name: 'password change',
      route: CHANGE_PASSWORD,
      // This ending has no dialog to confirm: submitting the form is enough, but a code has to be
      // asked for first.
      act: async (page: Page, view: Locator, phone: string) => {
        await view.getByPlaceholder('请输入手机号').fill(phone)
        await codeButton(view).click()
        await expect(codeButton(view)).toHaveText('(60s)')
        await view.getByPlaceholder('请输入验证码').fill(SMS_CODE)
        await view.getByPlaceholder('请设置新的密码').fill('next@2027')
        await view.getByPlaceholder('请确认新的密码').fill('next@2027')
        await view.getByRole('button', { name: '提交', exact: true }).click()
        // The text is compared whole, and its comma is the full-width one, unlike the comma in the
        // reset page's message.
        await expect(toast(page)).toHaveText('修改成功，请重新登录')
      },
      // Old password refused and new one accepted: together they show that the change reached the
      // server and not just the device.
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
      // The password that signed in before must be refused once the account is cancelled.
      server: async (_user: unknown, phone: string, password: string) => {
        expect((await call('Login.LoginByPass', { username: phone, user_pass: password, pushid: '' })).data?.code).not.toBe(0)
      },
    },
  ]
  for (const { name, route, act, server } of endings) {
    test(`${name} clears the whole device storage and ends on the sign-in page`, async ({ page, learner }) => {
      const services = await recordServices(page)
      // Done before the page opens, so that the app finds the user in place when it starts.
      await storeUser(page, learner.user)
      const view = await open(page, route)
      // Runs after the page has opened, so that values written during its start do not replace the
      // markers. The function runs in the browser and cannot see KEYS, which is why the list is
      // passed in. The userinfo key keeps its real record, since the page needs a signed-in user.
      await page.evaluate((keys) => {
        for (const key of keys) if (key !== 'userinfo') localStorage.setItem(key, JSON.stringify('left-by-e2e'))
      }, KEYS)

      await act(page, view, learner.phone, services)
      // Storage is read only once the sign-in page is reached, when the clearing has to be over.
      await expectRoute(page, LOGIN)
      const left = await page.evaluate(
        (keys) =>
          keys.filter((key) => {
            // The user record must be gone altogether. Any other key may have been written afresh
            // since, so it counts as left behind only if it still holds the marker.
            const value = localStorage.getItem(key)
            return key === 'userinfo' ? value !== null : value === JSON.stringify('left-by-e2e')
          }),
        KEYS,
      )
      // Comparing the list of names rather than a count makes a failure say which keys were left.
      expect(left).toEqual([])
      // The password passed here is the one the learner had at the start, so after a password
      // change it is the old one.
      await server(learner.user, learner.phone, learner.password)
    })
  }
})
