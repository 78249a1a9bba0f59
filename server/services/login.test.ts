// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { UserInfo } from '../../src/types/user'
import { DEMO_PASSWORD } from '../../src/test-support/demo'
import { LEARNER_MOBILE, LECTURER_MOBILE, startTestServer, type TestServer } from '../testing'

let t: TestServer
/**
 * The server started by start() reads its time from this variable, so a test moves time by adding
 * milliseconds instead of waiting.
 */
let clock = 1_700_000_000_000
async function start() {
  // Set back for each test, because an earlier one may have moved it by up to 30 days.
  clock = 1_700_000_000_000
  t = await startTestServer({ now: () => clock })
}
afterEach(() => t.close())

const NEW_MOBILE = '13912345678'
const NEW_PASSWORD = 'Pass#2026'

/**
 * Signs exactly the account and type it sends. A refusal seen through this helper therefore comes
 * from a check other than the signature.
 */
async function getCode(account: string, type: number | string) {
  return t.call('Login.GetCode', { account, type, sign: t.sign({ account, type }) })
}

describe('Login.LoginByPass', () => {
  // A wrong password, an unknown number and an empty password share one message, so the answer
  // does not tell whether a number is registered.
  it.each([
    ['the learner', LEARNER_MOBILE, DEMO_PASSWORD, 0],
    ['the lecturer', LECTURER_MOBILE, DEMO_PASSWORD, 0],
    ['a wrong password', LEARNER_MOBILE, 'demo@2027', 1001],
    ['an unknown number', '13700000000', DEMO_PASSWORD, 1001],
    ['an empty password', LEARNER_MOBILE, '', 1001],
  ])('%s', async (_label, username, user_pass, code) => {
    await start()
    const answer = await t.call<UserInfo[]>('Login.LoginByPass', { username, user_pass, pushid: 'reg-1' })
    expect(answer.data?.code).toBe(code)
    if (code !== 0) {
      expect(answer.data?.msg).toBe('账号或密码错误')
      return
    }
    const info = answer.data!.info[0]
    // Compares the complete set of keys, so a field added to the answer by accident, such as
    // something from the stored record, fails here.
    expect(Object.keys(info).sort()).toEqual(
      ['avatar', 'id', 'isforce', 'isreg', 'message_switch', 'mobile', 'sex', 'token', 'type', 'user_nickname'].sort(),
    )
    expect(info).toMatchObject({ mobile: username, message_switch: '1', isreg: 0, isforce: 0 })
    expect(info.avatar).toMatch(/^http:\/\/127\.0\.0\.1:\d+\//)
    // The address is fetched too, to prove that the server really serves the picture it names.
    expect((await fetch(info.avatar)).headers.get('content-type')).toContain('image/svg+xml')
    expect(t.server.store.users.get(Number(info.id))?.pushid).toBe('reg-1')
  })
})

describe('Login.GetCode', () => {
  it('refuses a signature that does not match account and type', async () => {
    await start()
    const cases: [string, string][] = [
      ['no sign', ''],
      ['signed for another number', t.sign({ account: '13900000000', type: 2 })],
      ['signed for another type', t.sign({ account: NEW_MOBILE, type: 3 })],
      ['a tampered sign', t.sign({ account: NEW_MOBILE, type: 2 }).replace(/^./, (c) => (c === 'a' ? 'b' : 'a'))],
    ]
    // The last case swaps the first character for 'a', or for 'b' if it already was 'a', so the
    // tampered sign differs from the real one whatever it begins with.
    for (const [label, sign] of cases) {
      const answer = await t.call('Login.GetCode', { account: NEW_MOBILE, type: 2, sign })
      expect(answer.data, label).toMatchObject({ code: 1001, msg: '签名错误' })
    }
    // No code may have gone out for a request with a bad signature, not even one followed by a
    // refusal.
    expect(t.logs.some((line) => line.startsWith('SMS code'))).toBe(false)
  })

  it('issues a code, answers 1002 for the same number within 60 s and issues again after', async () => {
    await start()
    expect((await getCode(NEW_MOBILE, '2')).data).toMatchObject({ code: 0, msg: '发送成功' })
    // The log masks the middle of the number but shows the code. Tests below rely on the test
    // server issuing 123456.
    expect(t.logs).toContain('SMS code for 139****5678: 123456')
    clock += 59_000
    // 59 s after the first code, so still inside the window. The type is sent as text here and as
    // a number further down, and both must count as the same kind.
    expect((await getCode(NEW_MOBILE, '2')).data).toMatchObject({ code: 1002, msg: '验证码已发送，请稍后再试' })
    // The window is per number and kind: a binding code is not held back by a registration code.
    expect((await getCode(NEW_MOBILE, 7)).data?.code).toBe(0)
    expect((await getCode('13912345679', 2)).data?.code).toBe(0)
    clock += 1_000
    // 59 s and 1 s make exactly 60 s, at which point the window is already over.
    expect((await getCode(NEW_MOBILE, 2)).data?.code).toBe(0)
  })

  // Kind 2 is for registering, 3 for resetting and 7 for binding a number. The number in the last
  // row has the usual eleven digits, so its length is not what breaks the rule.
  it.each([
    ['registration of a registered number', LEARNER_MOBILE, 2, '该手机号已注册'],
    ['reset of an unregistered number', NEW_MOBILE, 3, '该手机号未注册'],
    ['an unknown type', NEW_MOBILE, 5, '验证码类型错误'],
    ['a number that breaks the phone rule', '12345678901', 7, '手机号格式不正确'],
  ])('refuses %s', async (_label, account, type, msg) => {
    await start()
    expect((await getCode(account, type)).data).toMatchObject({ code: 1001, msg })
  })
})

describe('registration and reset', () => {
  it('registers with the code sent for registration, then signs in with the new password', async () => {
    await start()
    await getCode(NEW_MOBILE, 2)
    const register = (code: string) =>
      t.call<UserInfo[]>('Login.RegisterByCode', { username: NEW_MOBILE, code, user_pass: NEW_PASSWORD, pushid: '' })
    // One wrong try must leave the code usable, as the next call succeeds with the right one.
    expect((await register('654321')).data).toMatchObject({ code: 1001, msg: '验证码错误或已失效' })
    const answer = await register('123456')
    expect(answer.data).toMatchObject({ code: 0 })
    const created = answer.data!.info[0]
    expect(created).toMatchObject({ mobile: NEW_MOBILE, message_switch: '1' })
    // The token that comes with the new account works at once, without a separate sign-in.
    expect((await t.call('User.Iftoken', { uid: created.id, token: created.token })).data?.code).toBe(0)
    const signedIn = await t.signIn(NEW_MOBILE, NEW_PASSWORD)
    expect(signedIn.id).toBe(created.id)
    // The password is kept only as a salted hash.
    const stored = t.server.store.users.get(Number(created.id))
    // Searches the whole record as text, so the plain password would be found in whichever field
    // it had landed.
    expect(JSON.stringify(stored)).not.toContain(NEW_PASSWORD)
  })

  it('refuses registration with a weak password or a code of another type, without using up the code', async () => {
    await start()
    await getCode(NEW_MOBILE, 7)
    // The digits are the same for both kinds, so this can only be refused because the code was
    // sent for binding.
    const bindCode = await t.call('Login.RegisterByCode', { username: NEW_MOBILE, code: '123456', user_pass: NEW_PASSWORD, pushid: '' })
    expect(bindCode.data?.code).toBe(1001)
    clock += 60_000
    await getCode(NEW_MOBILE, 2)
    // Seven letters are long enough, so it is the missing digits and symbols that fail. The same
    // code must then still register with a proper password, which shows that the password is
    // checked without spending the code.
    const weak = await t.call('Login.RegisterByCode', { username: NEW_MOBILE, code: '123456', user_pass: 'abcdefg', pushid: '' })
    expect(weak.data).toMatchObject({ code: 1001, msg: '密码必须由6-32位字母、数字、符号组成' })
    const good = await t.call('Login.RegisterByCode', { username: NEW_MOBILE, code: '123456', user_pass: NEW_PASSWORD, pushid: '' })
    expect(good.data?.code).toBe(0)
  })

  it('voids a code after five wrong tries', async () => {
    await start()
    await getCode(NEW_MOBILE, 2)
    // Tries 000000 to 000004, none of which is the real code. The right one then comes sixth and
    // is refused.
    for (let i = 0; i < 5; i++) {
      await t.call('Login.RegisterByCode', { username: NEW_MOBILE, code: '00000' + i, user_pass: NEW_PASSWORD, pushid: '' })
    }
    const right = await t.call('Login.RegisterByCode', { username: NEW_MOBILE, code: '123456', user_pass: NEW_PASSWORD, pushid: '' })
    expect(right.data?.code).toBe(1001)
  })

  it('resets a password once per code and ends the old sign-in', async () => {
    await start()
    const before = await t.signIn()
    await getCode(LEARNER_MOBILE, 3)
    // Both calls send the same code. The first spends it, so the second fails even though nothing
    // else has changed.
    const reset = () => t.call('Login.ResetPass', { username: LEARNER_MOBILE, code: '123456', user_pass: NEW_PASSWORD })
    expect((await reset()).data).toMatchObject({ code: 0 })
    expect((await reset()).data).toMatchObject({ code: 1001, msg: '验证码错误或已失效' })
    // 700 is the answer for a token that no longer holds: the reset ended the sign-in made before
    // it.
    expect((await t.call('User.Iftoken', { uid: before.id, token: before.token })).data?.code).toBe(700)
    await expect(t.signIn(LEARNER_MOBILE, DEMO_PASSWORD)).rejects.toThrow('账号或密码错误')
    // The same id shows that the reset changed the account's password and did not create a new
    // account.
    expect((await t.signIn(LEARNER_MOBILE, NEW_PASSWORD)).id).toBe(before.id)
  })
})

describe('Login.LoginByThird', () => {
  // Builds a complete request whose signature covers openid and type only. The extra fields are
  // spread last, so a test can replace the sign or the code and leave the rest valid.
  function record(openid: string, mobile: string, extra: Record<string, string | number> = {}) {
    return {
      openid,
      type: 2,
      nicename: '微信用户小周',
      avatar: 'https://example.invalid/a.png',
      source: 2,
      sign: t.sign({ openid, type: 2 }),
      code: '123456',
      mobile,
      pushid: 'reg-9',
      ...extra,
    }
  }

  /** An id as the local WeChat sign-in hands it out. */
  async function issuedId(): Promise<string> {
    const res = await fetch(t.base + 'oauth/weixin/profile', { method: 'POST' })
    return ((await res.json()) as { unionId: string }).unionId
  }

  it('takes only an openid this server issued, whatever the signature says', async () => {
    await start()
    await getCode(NEW_MOBILE, 7)
    // One id is made up, the other is a freshly issued one with its last digit changed. Both are
    // signed correctly by record, so the refusal must come from the check that this server issued
    // the id.
    for (const forged of ['wx-demo-union-0001', (await issuedId()).replace(/.$/, (c) => (c === '0' ? '1' : '0'))]) {
      const answer = await t.call('Login.LoginByThird', record(forged, NEW_MOBILE))
      expect(answer.data).toMatchObject({ code: 1001, msg: '第三方账号无效，请重新授权登录' })
    }
    const id = await issuedId()
    // 128 random bits at least, in hex after a short prefix.
    expect(id).toMatch(/^wxu[0-9a-f]{32}$/)
    // Uses the code sent before the loop, so the two refused ids must not have spent it.
    expect((await t.call('Login.LoginByThird', record(id, NEW_MOBILE))).data?.code).toBe(0)
  })

  it('creates an account for a new openid, and finds the same one next time', async () => {
    await start()
    const union1 = await issuedId()
    await getCode(NEW_MOBILE, 7)
    const first = await t.call<UserInfo[]>('Login.LoginByThird', record(union1, NEW_MOBILE))
    expect(first.data).toMatchObject({ code: 0, msg: '登录成功' })
    // A new account takes its name and picture from the request, and the picture's address is
    // returned unchanged.
    expect(first.data!.info[0]).toMatchObject({
      user_nickname: '微信用户小周',
      avatar: 'https://example.invalid/a.png',
      mobile: NEW_MOBILE,
    })
    // The first code was spent on creating the account, and a second one of the same kind for this
    // number needs the 60 s window to pass.
    clock += 60_000
    await getCode(NEW_MOBILE, 7)
    const again = await t.call<UserInfo[]>('Login.LoginByThird', record(union1, NEW_MOBILE))
    expect(again.data!.info[0].id).toBe(first.data!.info[0].id)
    // Each sign-in gets a token of its own, even for the same account.
    expect(again.data!.info[0].token).not.toBe(first.data!.info[0].token)
  })

  it('attaches the openid to the account that already has the number', async () => {
    await start()
    const union2 = await issuedId()
    await getCode(LECTURER_MOBILE, 7)
    const answer = await t.call<UserInfo[]>('Login.LoginByThird', record(union2, LECTURER_MOBILE))
    // The existing account keeps its own nickname; the one sent with the request is not written
    // over it.
    expect(answer.data!.info[0]).toMatchObject({ id: 1002, user_nickname: '讲师王老师' })
    // The stored key is the type, a colon and the openid, so equal ids of two different types
    // would not collide.
    expect(t.server.store.users.byOpenid(`2:${union2}`)?.id).toBe(1002)
  })

  it('refuses a wrong signature or code, and a number bound to another account', async () => {
    await start()
    const union3 = await issuedId()
    await getCode(NEW_MOBILE, 7)
    expect(
      (await t.call('Login.LoginByThird', record(union3, NEW_MOBILE, { sign: t.sign({ openid: 'union-4', type: 2 }) }))).data?.msg,
    ).toBe('签名错误')
    // Counts as one wrong try and does not spend the code, since the next call succeeds with the
    // right one.
    expect((await t.call('Login.LoginByThird', record(union3, NEW_MOBILE, { code: '000000' }))).data?.code).toBe(1001)
    // code, mobile and pushid are not part of the signature.
    expect((await t.call('Login.LoginByThird', record(union3, NEW_MOBILE))).data?.code).toBe(0)
    clock += 60_000
    await getCode(LEARNER_MOBILE, 7)
    // By now the openid belongs to the account created for the new number, while this number
    // belongs to the learner. Joining them would merge two accounts, so it is refused.
    const taken = await t.call('Login.LoginByThird', record(union3, LEARNER_MOBILE))
    expect(taken.data).toMatchObject({ code: 1001, msg: '该手机号已绑定其他账号' })
  })
})

describe('a lone surrogate in a JSON body', () => {
  // Written as JSON escapes, so the body carries half a UTF-16 pair, as a hand-made client can send it.
  it.each([
    ['Login.GetCode', '{"account":"\\ud800","type":2,"sign":"x"}'],
    ['Login.GetCode', '{"account":"13912345678","type":"\\udc00","sign":"x"}'],
    ['Login.GetCode', '{"account":"13912345678","type":2,"sign":"\\ud800"}'],
    ['Login.LoginByThird', '{"openid":"\\ud800","type":2,"sign":"x","mobile":"13912345678","code":"123456"}'],
    ['Login.LoginByThird', '{"openid":"abc","type":2,"sign":"x","nicename":"\\ud83d","mobile":"13912345678","code":"123456"}'],
  ])('%s %s is answered with the envelope', async (service, body) => {
    await start()
    // Sent with a bare fetch because the body must reach the server with its escapes exactly as
    // written.
    const res = await fetch(`${t.base}api/?s=${service}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body })
    // The refusal travels inside the envelope as ret 400, while the HTTP status itself stays 200.
    expect(res.status).toBe(200)
    expect(await res.json()).toEqual({ ret: 400, msg: '请求中含有无法识别的字符' })
    // A whole pair is a character like any other.
    const pair = await fetch(`${t.base}api/?s=${service}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: body.replace(/\\u(d8|dc)[0-9a-f]{2}/, '\\ud83d\\ude00'),
    })
    // With the half replaced by a full pair the request reaches the service, which turns it down
    // with its own code 1001. That shows the 400 above was about the broken character and nothing
    // else.
    expect(await pair.json()).toMatchObject({ ret: 200, data: { code: 1001 } })
  })
})

describe('limits on guessing and sending', () => {
  // The limits' counters read the system clock; only Date is faked, so sockets and timers run as usual.
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(1_700_000_000_000)
  })
  afterEach(() => vi.useRealTimers())

  /** A sign-in through the server's own request path, from a given client address. */
  async function signInFrom(address: string, username: string, user_pass: string) {
    const query = new URLSearchParams({ s: 'Login.LoginByPass', username, user_pass, pushid: '' })
    // inject hands the request to the server without a socket, which is what lets a test choose
    // the client address that the limits count by.
    const res = await t.server.app.inject({ method: 'GET', url: `/api/?${query}`, remoteAddress: address })
    return (res.json() as { data: { code: number; msg: string } }).data
  }

  it('holds a number back at one address after 5 failures in 15 minutes, right password included, but not its owner elsewhere', async () => {
    t = await startTestServer()
    // Exactly five failures, each still answered as a plain wrong password. The sixth call is held
    // back although its password is right.
    for (let i = 0; i < 5; i++) expect((await signInFrom('10.0.0.1', LEARNER_MOBILE, 'wrong#1')).msg).toBe('账号或密码错误')
    expect(await signInFrom('10.0.0.1', LEARNER_MOBILE, DEMO_PASSWORD)).toMatchObject({
      code: 1001,
      msg: '密码错误次数过多，请15分钟后再试',
    })
    // The owner at their own address signs in at once; another number at the guesser's address too.
    expect((await signInFrom('10.0.0.2', LEARNER_MOBILE, DEMO_PASSWORD)).code).toBe(0)
    expect((await signInFrom('10.0.0.1', LECTURER_MOBILE, DEMO_PASSWORD)).code).toBe(0)
    // Only Date is faked, so this moves the limits' clock forward without any real waiting.
    vi.advanceTimersByTime(15 * 60_000)
    expect((await signInFrom('10.0.0.1', LEARNER_MOBILE, DEMO_PASSWORD)).code).toBe(0)
  })

  it('slows a number down over many addresses with a growing delay, and stops it at 50 failures', async () => {
    t = await startTestServer()
    // The test makes 62 guesses in all (6, then 6 rounds of 3, then 38), which is fewer than 250,
    // so no address repeats and the limits per address stay out of play.
    let address = 0
    const guess = () => signInFrom(`10.3.0.${address++ % 250}`, LEARNER_MOBILE, 'wrong#1')
    // As many failures as one address may make, and one more, are taken at once.
    for (let i = 0; i < 6; i++) expect((await guess()).msg).toBe('账号或密码错误')
    // The delay doubles from 1 s to 8 s and then stops at 15 s. Each round is refused at once and
    // again 1 ms before the end, and accepted at the end. The refused guesses do not count as
    // failures, or the next delay would be larger than listed.
    for (const seconds of [1, 2, 4, 8, 15, 15]) {
      expect(await guess()).toMatchObject({ code: 1001, msg: `密码错误次数过多，请${seconds}秒后再试` })
      vi.advanceTimersByTime(seconds * 1000 - 1)
      expect((await guess()).msg).toMatch(/^密码错误次数过多/)
      vi.advanceTimersByTime(1)
      expect((await guess()).msg).toBe('账号或密码错误')
    }
    // Six failures at first and one per round make 12. This loop adds 38 to reach 50, stepping
    // over the longest delay before each guess.
    for (let failures = 12; failures < 50; failures++) {
      vi.advanceTimersByTime(15_000)
      expect((await guess()).msg).toBe('账号或密码错误')
    }
    vi.advanceTimersByTime(15_000)
    // The 15 s delay has passed, the address is new and the password is right, so only the stop at
    // 50 failures can refuse this. Its wait is given in minutes, not seconds.
    expect((await signInFrom('10.4.0.1', LEARNER_MOBILE, DEMO_PASSWORD)).msg).toMatch(/^密码错误次数过多，请\d+分钟后再试$/)
    vi.advanceTimersByTime(15 * 60_000)
    expect((await signInFrom('10.4.0.1', LEARNER_MOBILE, DEMO_PASSWORD)).code).toBe(0)
  }, 30_000)

  it('refuses a client address after 20 failures, over any numbers; successes do not count', async () => {
    t = await startTestServer()
    for (let i = 0; i < 10; i++) expect((await signInFrom('10.0.0.9', LECTURER_MOBILE, DEMO_PASSWORD)).code).toBe(0)
    // Each failure names a different number, 13700000000 to 13700000019, so the limit of 5 for one
    // number at one address never applies.
    for (let i = 0; i < 20; i++) await signInFrom('10.0.0.9', `1370000${String(i).padStart(4, '0')}`, 'wrong#1')
    expect((await signInFrom('10.0.0.9', LECTURER_MOBILE, DEMO_PASSWORD)).msg).toMatch(/^密码错误次数过多/)
    // The same number and password work from another address, so the block lies on the address and
    // not on the account.
    expect((await signInFrom('10.0.0.10', LECTURER_MOBILE, DEMO_PASSWORD)).code).toBe(0)
    // Thirty-one password derivations one after another: seconds when the machine is busy.
  }, 30_000)

  it('sends at most 20 codes an hour to one client address', async () => {
    t = await startTestServer()
    // Each index gives a number of its own, which keeps the 60 s window per number from
    // interfering with the hourly limit.
    const send = (i: number) => getCode(`1391234${String(i).padStart(4, '0')}`, 2)
    for (let i = 0; i < 20; i++) expect((await send(i)).data?.code).toBe(0)
    // The clock has not moved since the first code, so the full 60 minutes are still to wait.
    expect((await send(20)).data).toMatchObject({ code: 1001, msg: '发送次数过多，请60分钟后再试' })
    vi.advanceTimersByTime(60 * 60_000)
    expect((await send(21)).data?.code).toBe(0)
  })

  // How long it takes is a figure of bench/burst.ts; here, that the burst neither blocks nor starves it.
  it('lets a real sign-in through during a burst of 500 wrong passwords, which derives at most six hashes', async () => {
    t = await startTestServer()
    // Spreads the guesses over 500 addresses: i = 300 becomes 10.1.1.44. No address fails twice,
    // so only the limit on the number can hold them back.
    const burst = Array.from({ length: 500 }, (_, i) => signInFrom(`10.1.${i >> 8}.${i & 255}`, LEARNER_MOBILE, `wrong#${i}`))
    // Awaited while the burst is still under way, so it would stall or time out if the guesses
    // held up the server. It uses another number, which the burst's failures do not touch.
    const real = await signInFrom('10.2.0.1', LECTURER_MOBILE, DEMO_PASSWORD)
    expect(real.code).toBe(0)
    const answers = await Promise.all(burst)
    // As many as one address may fail, and one more before the number's delay begins.
    expect(answers.filter((a) => a.msg === '账号或密码错误').length).toBeLessThanOrEqual(6)
  })
})

describe('one number, one account', () => {
  it('creates one account when registration and the WeChat bind arrive together for a new number', async () => {
    await start()
    const openid = ((await (await fetch(t.base + 'oauth/weixin/profile', { method: 'POST' })).json()) as { unionId: string }).unionId
    // Each path needs a code of its own kind, and both are sent beforehand so that neither request
    // fails for want of one.
    await getCode(NEW_MOBILE, 2)
    await getCode(NEW_MOBILE, 7)
    // Sent together on purpose: the two paths could each find the number free and each create an
    // account.
    const [registered, bound] = await Promise.all([
      t.call<UserInfo[]>('Login.RegisterByCode', { username: NEW_MOBILE, code: '123456', user_pass: NEW_PASSWORD, pushid: '' }),
      t.call<UserInfo[]>('Login.LoginByThird', {
        openid,
        type: 2,
        nicename: '微信用户',
        avatar: '',
        source: 2,
        sign: t.sign({ openid, type: 2 }),
        code: '123456',
        mobile: NEW_MOBILE,
        pushid: '',
      }),
    ])
    // Whichever comes second may be refused, so only successful answers are compared. A set of
    // size 1 also requires at least one of them to have succeeded.
    const ids = [registered, bound].filter((a) => a.data?.code === 0).map((a) => a.data!.info[0].id)
    expect(new Set(ids).size).toBe(1)
    // Counts the rows directly, since a second account might exist without showing in either
    // answer.
    expect(t.server.store.db.prepare('SELECT COUNT(*) AS n FROM users WHERE mobile = ?').get(NEW_MOBILE)).toEqual({ n: 1 })
  })
})

it('ends a sign-in when its token has lived 30 days', async () => {
  await start()
  const me = await t.signIn()
  // 2,592,000,000 ms less one: the token still holds, and checking it here must not extend its
  // life, because one more millisecond ends it.
  clock += 30 * 24 * 3_600_000 - 1
  expect((await t.call('User.Iftoken', { uid: me.id, token: me.token })).data?.code).toBe(0)
  clock += 1
  expect((await t.call('User.Iftoken', { uid: me.id, token: me.token })).data?.code).toBe(700)
})
