// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { unscramble } from './scramble'
import { LEARNER_MOBILE, LECTURER_MOBILE, startTestServer, type TestServer } from './testing'
import { DEMO_PASSWORD } from '../src/test-support/demo'

let t: TestServer
beforeEach(async () => {
  t = await startTestServer()
})
// Returning what `close()` gives lets Vitest wait for it, if it is a promise, before the next test
// starts its own server.
afterEach(() => t.close())

describe('service interface', () => {
  it('answers every handled call with the envelope', async () => {
    const answer = await t.call('Login.GetLoginType')
    // Two codes are at play: `ret` says whether the server handled the call, `data.code` how the
    // service itself answered.
    expect(answer).toEqual({ ret: 200, data: { code: 0, msg: '', info: ['weixin'] } })
  })

  it('answers an unknown service with ret 404 and its name', async () => {
    const res = await fetch(t.base + 'api/?s=Nowhere.ToBeFound')
    expect(await res.json()).toEqual({ ret: 404, msg: '接口不存在: Nowhere.ToBeFound' })
    // Without `s` the name becomes an empty text, which finds no service either; only `ret` is
    // compared here.
    expect(await (await fetch(t.base + 'api/')).json()).toMatchObject({ ret: 404 })
  })

  it('answers a body it cannot read with a server-level failure, still as an envelope', async () => {
    // The JSON breaks off after `"uid":`, so parsing fails before any service is looked up and the
    // app's error handler builds the answer.
    const res = await fetch(t.base + 'api/?s=User.Iftoken', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: '{"uid":',
    })
    expect(await res.json()).toEqual({ ret: 400, msg: '请求格式错误' })
  })

  it('hands out a configuration whose customer-service address unscrambles to a server page of its own origin', async () => {
    // `info` is a list holding the configuration as its first element. An answer with no `data`
    // would make this line throw.
    const [config] = (await t.call<Record<string, string>[]>('Home.GetConfig')).data!.info
    expect(config).toMatchObject({ ios_shelves: '1.0.1', apk_ver: '1.0.1' })
    // The address can only be read back with the alphabet the server scrambled it with, so that
    // comes from the server's own options.
    const address = unscramble(config.service_url, t.server.options.scrambleAlphabet)
    expect(address).toBe(t.base + 'appapi/page/detail?id=9')
    expect((await fetch(address)).status).toBe(200)
  })
})

describe('sign-in check', () => {
  // Services that need a sign-in, one of each family.
  const guarded = ['User.Iftoken', 'User.UpUserInfo', 'User.Logout', 'Upload.GetUpload', 'Upload.GetQiniuToken']

  it.each(guarded)('%s answers 700 unless uid and token are a current sign-in', async (service) => {
    const learner = await t.signIn()
    // The second account supplies a token that is current but belongs to someone else, so a check
    // that looked at the token alone would fail the test.
    const lecturer = await t.signIn(LECTURER_MOBILE)
    // The wrong token keeps its length and changes only its last character: a final "0" becomes
    // "1", anything else becomes "0", so it is sure to differ. The uid "1001 OR 1" starts with
    // digits, which a lenient parse such as `parseInt` would read as 1001.
    const cases: [string, Record<string, string | number>][] = [
      ['nothing', {}],
      ['uid only', { uid: learner.id }],
      ['token only', { token: learner.token }],
      ['wrong token', { uid: learner.id, token: learner.token.replace(/.$/, (c) => (c === '0' ? '1' : '0')) }],
      ["another user's token", { uid: learner.id, token: lecturer.token }],
      ['unknown uid', { uid: 99999, token: learner.token }],
      ['uid that is not a number', { uid: '1001 OR 1', token: learner.token }],
    ]
    for (const [label, params] of cases) {
      // The sign-in is checked before a service's handler runs, so one set of parameters does for
      // all the guarded services.
      const answer = await t.call(service, { ...params, fields: '{}' })
      // The label is the assertion's message; without it a failure in this loop would not say
      // which case broke.
      expect(answer.data, label).toEqual({ code: 700, msg: '登录已失效，请重新登录', info: [] })
    }
  })

  it('accepts the current token and refuses the one a later sign-in replaced', async () => {
    const first = await t.signIn()
    // The first token has to work here, or its refusal after the second sign-in would prove
    // nothing.
    expect((await t.call('User.Iftoken', { uid: first.id, token: first.token })).data?.code).toBe(0)
    const second = await t.signIn()
    expect(second.token).not.toBe(first.token)
    expect((await t.call('User.Iftoken', { uid: first.id, token: first.token })).data?.code).toBe(700)
    expect((await t.call('User.Iftoken', { uid: second.id, token: second.token })).data?.code).toBe(0)
  })

  it('takes "User.Iftoken" as a JSON POST too, the way the client checks a stored sign-in', async () => {
    const user = await t.signIn()
    const post = async (body: unknown) => {
      const res = await fetch(t.base + 'api/?s=User.Iftoken', {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(body),
      })
      return ((await res.json()) as { data: { code: number } }).data.code
    }
    expect(await post({ uid: user.id, token: user.token })).toBe(0)
    // Numbers and texts both become text before the check, so a client may send the uid in either
    // form.
    expect(await post({ uid: String(user.id), token: user.token })).toBe(0)
    expect(await post({ uid: user.id, token: 'stale' })).toBe(700)
    expect(await post({})).toBe(700)
  })
})

it('logs the service names and never a token, password or signature', async () => {
  const user = await t.signIn()
  // The signature covers the same account and type that the call then sends, and is kept so the
  // log can be searched for it.
  const sign = t.sign({ account: '13900000009', type: 2 })
  await t.call('Login.GetCode', { account: '13900000009', type: 2, sign })
  await t.call('User.Iftoken', { uid: user.id, token: user.token })
  await t.call('Upload.GetQiniuToken', { uid: user.id, token: user.token })
  const text = t.logs.join('\n')
  // On the list, `toContain` wants an entry equal to the whole line. This one also shows that the
  // sign-in went through the password service.
  expect(t.logs).toContain('GET Login.LoginByPass')
  // Of 13900000009 only the first three and last four digits stay: 139****0009.
  expect(t.logs).toContain('SMS code for 139****0009: 123456')
  // The joined text is searched by substring, so a secret inside a longer line is found too.
  for (const secret of [user.token, DEMO_PASSWORD, sign, t.server.options.signSalt]) expect(text).not.toContain(secret)
  expect(text).not.toContain(LEARNER_MOBILE)
})
