// The request client as the pages use it, in the running app against the stand-in server.
import { expect, expectRoute, storeUser, test, toast } from './fixtures'
import { appReady, sendFromApp } from './support/app'
import { DEMO_LEARNER } from './support/api'

/**
 * Returns pairs rather than an object so that order and repeated keys stay visible to the tests.
 */
function queryOf(url: string): [string, string][] {
  return [...new URL(url).searchParams.entries()]
}

test.describe('request client', () => {
  test('signed out, no uid or token is sent; source follows the phone', async ({ page }, info) => {
    await page.goto('./')
    await expectRoute(page, 'pages/login/index')
    const sent = page.waitForRequest((r) => r.url().includes('s=Home.GetConfig'))
    await sendFromApp(page, 'Home.GetConfig', { a: 'x' })
    const keys = queryOf((await sent).url()).map(([k]) => k)
    // The order counts too: the service comes first, then what the client adds, then the caller's
    // own parameters.
    expect(keys).toEqual(['s', 'source', 'a'])
    const source = new URL((await sent).url()).searchParams.get('source')
    expect(source).toBe(info.project.name === 'iphone' ? '2' : '1')
  })

  test("signed in, uid and token follow source, and a caller's own uid wins in its early place", async ({ page, learner }) => {
    await storeUser(page, learner.user)
    await page.goto('./')
    await expectRoute(page, 'pages/live/index')
    // The GET condition skips the app's own token check, which goes out as a POST to the same
    // service.
    const sent = page.waitForRequest((r) => r.url().includes('s=User.Iftoken') && r.method() === 'GET')
    const answer = await sendFromApp(page, 'User.Iftoken', { x: '1', uid: '42' })
    const query = queryOf((await sent).url())
    // The caller passes x before uid, yet uid comes out ahead of token. This is what overwriting
    // an existing key of an object does: the value becomes 42 and the position stays. The list
    // also shows that uid is sent only once.
    expect(query.map(([k]) => k)).toEqual(['s', 'source', 'uid', 'token', 'x'])
    expect(Object.fromEntries(query)).toMatchObject({ uid: '42', token: learner.user.token })
    // The server refuses the foreign uid: a failure code with the loading indicator off rejects silently.
    expect(answer).toMatchObject({ settled: 'rejected', value: { code: 700 } })
    await expect(toast(page)).toHaveCount(0)
  })

  test('an answer with ret other than 200 shows its msg, with loading off, and settles nothing', async ({ page }) => {
    await page.goto('./')
    await expectRoute(page, 'pages/login/index')
    const answer = await sendFromApp(page, 'No.SuchService', {}, false)
    // Neither resolved nor rejected, so code awaiting such a call does not continue and cannot
    // clean up after it.
    expect(answer.settled).toBe('pending')
    await expect(toast(page)).toContainText('接口不存在')
  })

  test('a failure code with loading on rejects with the whole body and shows its msg', async ({ page }) => {
    await page.goto('./')
    await expectRoute(page, 'pages/login/index')
    // The last argument turns loading on, and with it the message is shown; the refused uid above
    // was rejected without one.
    const answer = await sendFromApp(page, 'Login.LoginByPass', { username: DEMO_LEARNER, user_pass: 'bad@123', pushid: '' }, true)
    expect(answer).toMatchObject({ settled: 'rejected', value: { code: expect.any(Number), msg: '账号或密码错误' } })
    await expect(toast(page)).toHaveText('账号或密码错误')
  })

  test('a transport failure hides the loading indicator at once and shows nothing', async ({ page }) => {
    // A page that sends nothing of its own, so no other answer's hide gets in the way.
    await page.goto('./#/pages/webView/index')
    await expectRoute(page, 'pages/webView/index')
    await appReady(page)
    await page.route('**/api/?s=Home.GetConfig*', async (route) => {
      // The delay keeps the request open long enough for the indicator to appear and be seen by
      // the polling below.
      await new Promise((r) => setTimeout(r, 200))
      await route.abort('connectionfailed')
    })
    // Timed inside the page, because round trips between the test and the browser would blur
    // differences of a few milliseconds.
    const result = await page.evaluate(async () => {
      type Props = { NB: { sendRequest(s: string, p: unknown, l: boolean): Promise<unknown> } }
      // Vue 3 keeps the mounted app on its root element, which gives access to the same client
      // instance the pages use.
      const app = (document.querySelector('#app') as unknown as { __vue_app__: { config: { globalProperties: Props } } }).__vue_app__
      // Up means shown and not on its way out.
      const up = () => !!document.querySelector('.kv-loading:not([style*="display: none"]):not(.van-fade-leave-active)')
      let settled = 'pending'
      let failedAt = 0
      const fetchOf = window.fetch
      // Notes when the request failed and rejects again with the same error, so the client sees
      // the failure unchanged. If no failure passed through here, failedAt would stay 0 and
      // goneAfter would be the page's whole age, well over the limit.
      window.fetch = (...args) => fetchOf(...args).catch((e) => ((failedAt = performance.now()), Promise.reject(e)))
      const start = performance.now()
      app.config.globalProperties.NB.sendRequest('Home.GetConfig', {}, true).then(
        () => (settled = 'resolved'),
        () => (settled = 'rejected'),
      )
      let sawIt = false
      // Ends at the first look that finds the indicator gone after it was seen. One that never
      // shows runs into the 2000 ms limit with sawIt still false.
      while (performance.now() - start < 2000) {
        await new Promise((r) => setTimeout(r, 10))
        if (up()) sawIt = true
        else if (sawIt) break
      }
      const goneAfter = performance.now() - failedAt
      // Gives the promise time to settle late, so that pending is a real result and not just an
      // early reading.
      await new Promise((r) => setTimeout(r, 600))
      return { sawIt, goneAfter, settled }
    })
    expect(result.sawIt).toBe(true)
    // An answer would keep it 400 ms more; a failure takes it down at once.
    expect(result.goneAfter).toBeLessThan(150)
    expect(result.settled).toBe('pending')
    await expect(toast(page)).toHaveCount(0)
  })

  test('the loading indicator goes 400 ms after an answer', async ({ page }) => {
    // A page that sends nothing of its own, so no other answer's hide gets in the way.
    await page.goto('./#/pages/webView/index')
    await expectRoute(page, 'pages/webView/index')
    await appReady(page)
    const timing = await page.evaluate(async () => {
      type Props = { NB: { sendRequest(s: string, p: unknown, l: boolean): Promise<unknown> } }
      const app = (document.querySelector('#app') as unknown as { __vue_app__: { config: { globalProperties: Props } } }).__vue_app__
      // Unlike the check in the failure test, this one counts a fading indicator as still up, so
      // the measured time includes the fade.
      const loading = () => !!document.querySelector('.kv-loading:not([style*="display: none"])')
      await app.config.globalProperties.NB.sendRequest('Home.GetConfig', {}, true)
      // Taken once the awaited call resumes, slightly after the answer came in, which is why the
      // lower bound is 380 and not 400. The upper bound leaves room for the fade and the 20 ms
      // polling.
      const answeredAt = performance.now()
      const upAtAnswer = loading()
      while (loading() && performance.now() - answeredAt < 2000) await new Promise((r) => setTimeout(r, 20))
      return { upAtAnswer, goneAfter: performance.now() - answeredAt }
    })
    expect(timing.upAtAnswer).toBe(true)
    expect(timing.goneAfter).toBeGreaterThanOrEqual(380)
    expect(timing.goneAfter).toBeLessThan(1200)
  })
})

test.describe('request client on a desktop browser', () => {
  // Applies to this group only and replaces the phone user agent of the profile, from which the
  // client works out its source.
  test.use({ userAgent: 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/156.0 Safari/537.36' })
  test('sends no source on a platform other than ios and android', async ({ page }) => {
    await page.goto('./')
    await expectRoute(page, 'pages/login/index')
    const sent = page.waitForRequest((r) => r.url().includes('s=Home.GetConfig'))
    await sendFromApp(page, 'Home.GetConfig')
    // Tests that the key is absent, since a source sent with an empty value would be a different
    // request.
    expect(new URL((await sent).url()).searchParams.has('source')).toBe(false)
  })
})
