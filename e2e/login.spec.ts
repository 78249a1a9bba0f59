/*
 * Drives the sign-in page from the form to the signed-in app, and the web page shell that its
 * agreement links open. Forms that break a rule must stop in the page with a message and send no
 * login request, while a wrong password has to reach the server and bring back its answer. After a
 * successful sign-in, the userinfo record in local storage is the reference: its id and token must
 * appear in the token check and in later requests. Each test starts from a fresh page, and waits
 * for requests are set up before the action that causes them.
 */
import { expect, expectRoute, field, test, toast, visiblePage } from './fixtures'
import { DEMO_LEARNER, DEMO_PASSWORD } from './support/api'
import type { Page } from '@playwright/test'
import { AGREEMENT_MESSAGE, PASSWORD_MESSAGE, PHONE_MESSAGE } from './support/account'
import { sendFromApp } from './support/app'

async function openSignIn(page: Page) {
  await page.goto('./#/pages/login/index')
  await expectRoute(page, 'pages/login/index')
  return visiblePage(page)
}

test.describe('sign-in page', () => {
  // Each case breaks one rule and keeps the others, so the message names the rule that stopped it.
  // The dim flag is a separate matter: 10 digits or 5 characters dim the button, while 12800000001
  // or a password of 3 + 30 = 33 characters leave it lit and fail only on the click.
  const cases: { name: string; phone: string; password: string; agree: boolean; message: string; dim: boolean }[] = [
    {
      name: 'agreement not ticked, even with a valid form',
      phone: DEMO_LEARNER,
      password: DEMO_PASSWORD,
      agree: false,
      message: AGREEMENT_MESSAGE,
      dim: false,
    },
    {
      name: '10 digits on the dimmed button',
      phone: '1380000000',
      password: DEMO_PASSWORD,
      agree: true,
      message: PHONE_MESSAGE,
      dim: true,
    },
    { name: 'second digit 2', phone: '12800000001', password: DEMO_PASSWORD, agree: true, message: PHONE_MESSAGE, dim: false },
    { name: 'password without a symbol', phone: DEMO_LEARNER, password: 'abc12345', agree: true, message: PASSWORD_MESSAGE, dim: false },
    {
      name: 'password of 33 characters',
      phone: DEMO_LEARNER,
      password: 'a1@' + 'x'.repeat(30),
      agree: true,
      message: PASSWORD_MESSAGE,
      dim: false,
    },
    {
      name: 'password of 5 characters on the dimmed button',
      phone: DEMO_LEARNER,
      password: 'a1@bc',
      agree: true,
      message: PASSWORD_MESSAGE,
      dim: true,
    },
  ]
  for (const c of cases) {
    test(`stops at its rule: ${c.name}`, async ({ page }) => {
      const view = await openSignIn(page)
      let sent = false
      // Listens from before the form is filled, so a login request sent at any point up to the
      // final check sets the flag.
      page.on('request', (r) => {
        if (r.url().includes('Login.LoginByPass')) sent = true
      })
      await field(view, '手机号').fill(c.phone)
      await field(view, '密码').fill(c.password)
      if (c.agree) await view.getByRole('checkbox').click()
      const button = view.getByRole('button', { name: '登录', exact: true })
      // The negative lookahead passes only if the dim class appears nowhere in the class
      // attribute, so the undimmed cases are checked as strictly as the dimmed ones.
      await expect(button).toHaveClass(c.dim ? /account__submit--dim/ : /^(?!.*account__submit--dim)/)
      // Playwright clicks only enabled buttons, so this also shows that a dimmed button is not
      // disabled and can still explain what is wrong.
      await button.click()
      await expect(toast(page)).toHaveText(c.message)
      await expectRoute(page, 'pages/login/index')
      expect(sent).toBe(false)
    })
  }

  test("draws the tick box in the kit's icon font as soon as it shows", async ({ page }) => {
    // The kit's rules come with the page, not later: no box without its look.
    await page.addInitScript(() => {
      const seen = new MutationObserver(() => {
        const tick = document.querySelector('[role="checkbox"] .van-icon')
        if (!tick) return
        // Disconnecting at the first sighting keeps the earliest font. A later reading could hide
        // a stylesheet that arrived after the box.
        seen.disconnect()
        ;(window as unknown as { tickFont: string }).tickFont = getComputedStyle(tick).fontFamily
      })
      seen.observe(document, { childList: true, subtree: true })
    })
    await openSignIn(page)
    // Polls until the value is truthy, so it waits as long as no box has been seen.
    const font = await page.waitForFunction(() => (window as unknown as { tickFont?: string }).tickFont)
    expect(await font.jsonValue()).toContain('vant-icon')
  })

  test('signs the demo learner in and shows the live tab; later requests carry uid and token', async ({ page }) => {
    const view = await openSignIn(page)
    await field(view, '手机号').fill(DEMO_LEARNER)
    await field(view, '密码').fill(DEMO_PASSWORD)
    await view.getByRole('checkbox').click()
    const check = page.waitForRequest((r) => r.url().includes('s=User.Iftoken') && r.method() === 'POST')
    await view.getByRole('button', { name: '登录', exact: true }).click()
    await expectRoute(page, 'pages/live/index')
    await expect(page.locator('.kv-tabbar')).toBeVisible()

    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('userinfo') ?? 'null'))
    expect(stored).toMatchObject({ mobile: DEMO_LEARNER, token: expect.any(String) })
    // The body must hold exactly these two fields, equal to what was stored, so the check was made
    // with the record just saved.
    expect((await check).postDataJSON()).toEqual({ uid: stored.id, token: stored.token })

    const next = page.waitForRequest((r) => r.url().includes('s=Home.GetConfig'))
    await sendFromApp(page, 'Home.GetConfig')
    const query = new URL((await next).url()).searchParams
    expect(query.get('uid')).toBe(String(stored.id))
    expect(query.get('token')).toBe(stored.token)
  })

  test('a wrong password shows the server message and keeps the fields', async ({ page }) => {
    const view = await openSignIn(page)
    await field(view, '手机号').fill(DEMO_LEARNER)
    // This password has letters, digits and a symbol at an accepted length, so it passes the
    // page's own rules and the refusal comes from the server.
    await field(view, '密码').fill('wrong@2026')
    await view.getByRole('checkbox').click()
    await view.getByRole('button', { name: '登录', exact: true }).click()
    await expect(toast(page)).toHaveText('账号或密码错误')
    await expect(field(view, '手机号')).toHaveValue(DEMO_LEARNER)
    await expectRoute(page, 'pages/login/index')
  })

  for (const [link, id, title] of [
    ['《服务协议》', 3, '服务协议'],
    ['《隐私条款》', 5, '隐私政策'],
  ] as const) {
    test(`${link} opens server page ${id} in the web page shell`, async ({ page }) => {
      const view = await openSignIn(page)
      await view.getByRole('link', { name: link }).click()
      await expectRoute(page, 'pages/webView/index')
      const frame = visiblePage(page).locator('iframe')
      // The closing $ keeps id=3 from matching an address that ends in id=35, and the doubled
      // backslash makes the question mark literal.
      await expect(frame).toHaveAttribute('src', new RegExp(`appapi/page/detail\\?id=${id}$`))
      await expect(frame).toHaveAttribute('sandbox', /allow-scripts/)
      await expect(page.frameLocator('section.kv-page:visible iframe').getByText(title).first()).toBeVisible()
      await visiblePage(page).getByRole('button', { name: '返回' }).click()
      await expectRoute(page, 'pages/login/index')
    })
  }

  test('the web page shell opens nothing for an address that is not http or https', async ({ page }) => {
    // The shell takes its address from this JSON-encoded storage entry, so setting it before the
    // app starts stands in for having followed a link.
    await page.addInitScript(() => localStorage.setItem('weburl', JSON.stringify('javascript:alert(1)')))
    await page.goto('./#/pages/webView/index')
    await expectRoute(page, 'pages/webView/index')
    await expect(visiblePage(page).locator('iframe')).toHaveCount(0)
  })
})
