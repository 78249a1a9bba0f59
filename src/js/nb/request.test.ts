// The request client against the real stand-in server on a free port. A spy on fetch records what went out
// and passes every call through.
import { closedAddress, serveAppFrom, startStandIn, type StandIn } from '@/test-support/standin'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import type { ParamValue, ResponseEnvelope, ResultBody, ServiceName } from '@/api'
import { globalData } from '@/app/globalData'
import * as feedback from '@/runtime/feedback'
import { logWritten } from '@/runtime/log'
import { clearStorageSync, setStorageSync } from '@/runtime/storage'
import { quietFor, track } from '@/test-support/clock'
import { DEMO_LEARNER, DEMO_PASSWORD } from '@/test-support/demo'
import { recordRequests, wirePairs } from '@/test-support/requests'
import { storeSignedIn } from '@/test-support/session'
import type { UserInfo } from '@/types/user'
import { checktoken, sendRecord, sendRequest, user } from './request'
import { sort2url } from './sign'

const DEMO = { username: DEMO_LEARNER, user_pass: DEMO_PASSWORD, pushid: '' }
const WRONG = { username: DEMO_LEARNER, user_pass: 'not-the-password', pushid: '' }

let server: StandIn
let base: string
let closedBase: string

beforeAll(async () => {
  server = await startStandIn()
  base = server.base
  serveAppFrom(base)
  closedBase = await closedAddress()
})

afterAll(async () => {
  await server?.stop()
})

beforeEach(() => {
  globalData.weburl = base
  globalData.mainurl = base + 'api/?s='
  globalData.platform = 'android'
})

afterEach(() => {
  vi.useRealTimers()
  clearStorageSync()
  feedback.hideToast()
})

/** Signs the demo learner in on the server (outside the client under test) and stores the record. */
const signIn = () => storeSignedIn(base)

async function envelopeOf(service: string): Promise<ResponseEnvelope> {
  return (await (await fetch(base + 'api/?s=' + service)).json()) as ResponseEnvelope
}

describe('sendRequest: what goes on the wire', () => {
  const stored = { id: 4711, token: 'stored-token-abc' } as UserInfo

  it.each<[string, string, UserInfo | undefined, Record<string, ParamValue>, [string, string][]]>([
    [
      'ios, signed in',
      'ios',
      stored,
      {},
      [
        ['source', '2'],
        ['uid', '4711'],
        ['token', 'stored-token-abc'],
      ],
    ],
    [
      'android, signed in',
      'android',
      stored,
      {},
      [
        ['source', '1'],
        ['uid', '4711'],
        ['token', 'stored-token-abc'],
      ],
    ],
    ['android, signed out: no uid, no token', 'android', undefined, {}, [['source', '1']]],
    [
      'a desktop: no source',
      'windows',
      stored,
      {},
      [
        ['uid', '4711'],
        ['token', 'stored-token-abc'],
      ],
    ],
    ['no platform, signed out: only the caller keys', '', undefined, {}, []],
    [
      "the caller's uid wins and keeps its early place",
      'ios',
      stored,
      { uid: 99 },
      [
        ['source', '2'],
        ['uid', '99'],
        ['token', 'stored-token-abc'],
      ],
    ],
    ["the caller's source wins too", 'android', undefined, { source: 7 }, [['source', '7']]],
  ])('%s', async (_, platform, signedIn, extra, added) => {
    globalData.platform = platform
    if (signedIn) setStorageSync('userinfo', signedIn)
    const sent = recordRequests()
    const call = track(sendRequest('Login.LoginByPass', { ...WRONG, ...extra }))
    await vi.waitFor(() => expect(call.state).toBe('rejected'))

    expect(sent).toHaveLength(1)
    expect(sent[0]!.method).toBe('GET')
    expect(sent[0]!.url.href.startsWith(base + 'api/?s=Login.LoginByPass&')).toBe(true)
    const callerKeys = Object.entries(WRONG).filter(([k]) => !(k in extra))
    expect(wirePairs(sent[0]!)).toEqual([...added, ...callerKeys])
  })

  it('reads the stored user afresh on every call', async () => {
    const sent = recordRequests()
    setStorageSync('userinfo', stored)
    await sendRequest('Login.LoginByPass', WRONG).catch(() => {})
    clearStorageSync()
    await sendRequest('Login.LoginByPass', WRONG).catch(() => {})
    expect(sent.map((s) => s.url.searchParams.has('token'))).toEqual([true, false])
  })
})

describe('sendRequest: judging the answer', () => {
  it('resolves with info on code 0', async () => {
    const info = await sendRequest('Login.LoginByPass', DEMO)
    expect(info[0]).toMatchObject({ mobile: expect.anything(), token: expect.any(String) })
  })

  it.each([
    ['on', true, true],
    ['off', false, false],
  ])('rejects a failure code with the whole result body; loading %s shows its msg: %s', async (_, loading, toasts) => {
    const toast = vi.spyOn(feedback, 'showToast')
    const failure = (await sendRequest('Login.LoginByPass', WRONG, loading).then(
      () => expect.unreachable(),
      (e: unknown) => e,
    )) as ResultBody
    expect(failure).toEqual({ code: expect.any(Number), msg: expect.any(String), info: expect.anything() })
    expect(failure.code).not.toBe(0)
    if (toasts) expect(toast).toHaveBeenCalledExactlyOnceWith({ title: failure.msg, icon: 'none' })
    else expect(toast).not.toHaveBeenCalled()
  })

  it('rejects with code 700 when the stored sign-in is stale', async () => {
    setStorageSync('userinfo', { id: 1, token: 'long-expired' })
    await expect(sendRequest('User.Iftoken')).rejects.toMatchObject({ code: 700 })
  })

  it.each([true, false])('a server-level failure (loading %s) shows its msg and settles nothing', async (loading) => {
    const expected = await envelopeOf('No.SuchService')
    expect(expected.ret).not.toBe(200)
    const toast = vi.spyOn(feedback, 'showToast')
    const call = track(sendRequest('No.SuchService' as ServiceName, undefined, loading))
    await vi.waitFor(() => expect(toast).toHaveBeenCalledWith({ title: expected.msg, icon: 'none' }))
    await quietFor(100)
    expect(call.state).toBe('pending')
    expect(toast).toHaveBeenCalledTimes(1)
  })
})

describe('sendRecord: the external sign-in', () => {
  it('sends exactly the record, answers with the result body whatever its code, and shows its msg', async () => {
    setStorageSync('userinfo', { id: 4711, token: 'stored-token-abc' })
    const record = {
      openid: 'wx-union-x',
      type: 2,
      nicename: '小王',
      avatar: '',
      source: 2,
      sign: 'forged',
      code: '123456',
      mobile: '13912345678',
      pushid: '',
    }
    const sent = recordRequests()
    const toast = vi.spyOn(feedback, 'showToast')
    feedback.showLoading({ title: '' })
    const body = await sendRecord('Login.LoginByThird', record)
    expect(wirePairs(sent[0]!)).toEqual(Object.entries(record).map(([k, v]) => [k, String(v)]))
    expect(body.code).not.toBe(0)
    expect(toast).toHaveBeenCalledExactlyOnceWith({ title: body.msg, icon: 'none' })
    expect(feedback.isLoading()).toBe(false)
  })
})

describe('the request signature as the server checks it', () => {
  it('is accepted for "Login.GetCode", and a forged one is refused', async () => {
    const account = DEMO_LEARNER
    const sign = sort2url({ account, type: 3 })
    await expect(sendRequest('Login.GetCode', { account, type: 3, sign })).resolves.toBeDefined()
    const forged = sort2url({ account, type: 7 })
    await expect(sendRequest('Login.GetCode', { account, type: 3, sign: forged })).rejects.toMatchObject({
      code: expect.any(Number),
    })
  })
})

describe('sendRequest: the loading indicator', () => {
  it('shows the indicator with an empty title only when asked', async () => {
    const show = vi.spyOn(feedback, 'showLoading')
    await sendRequest('Login.LoginByPass', WRONG, false).catch(() => {})
    expect(show).not.toHaveBeenCalled()
    const call = sendRequest('Login.LoginByPass', WRONG, true).catch(() => {})
    expect(show).toHaveBeenCalledExactlyOnceWith({ title: '' })
    expect(feedback.isLoading()).toBe(true)
    await call
  })

  it.each([
    ['the client showed', true],
    ['the page showed itself', false],
  ])('hides an indicator %s exactly 400 ms after the answer', async (_, loading) => {
    // Delayed hides of earlier calls would land in this case too (as they would on a page): let them pass.
    await quietFor(450)
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    if (!loading) feedback.showLoading({ title: '保存中' })
    const info = await sendRequest('Login.LoginByPass', DEMO, loading)
    expect(info).toHaveLength(1)
    expect(feedback.isLoading()).toBe(true)
    // On screen until the hide.
    await feedback.drawn()
    expect(document.querySelector('.kv-loading:not([style*="display: none"])')).not.toBeNull()
    vi.advanceTimersByTime(399)
    expect(feedback.isLoading()).toBe(true)
    vi.advanceTimersByTime(1)
    expect(feedback.isLoading()).toBe(false)
  })

  it('on a transport failure hides the indicator at once, shows nothing and settles nothing', async () => {
    globalData.mainurl = closedBase + 'api/?s='
    const toast = vi.spyOn(feedback, 'showToast')
    const hide = vi.spyOn(feedback, 'hideLoading')
    const started = Date.now()
    const call = track(sendRequest('Login.LoginByPass', DEMO, true))
    expect(feedback.isLoading()).toBe(true)
    await vi.waitFor(() => expect(hide).toHaveBeenCalled())
    expect(Date.now() - started).toBeLessThan(400)
    expect(feedback.isLoading()).toBe(false)
    await quietFor(100)
    expect(call.state).toBe('pending')
    expect(toast).not.toHaveBeenCalled()
  })
})

describe('sendRequest: log lines', () => {
  it('logs the parameters before and the answer after, without any token, password or signature', async () => {
    const stale = { id: 13, token: 'stored-secret-token' } as UserInfo
    setStorageSync('userinfo', stale)
    // Lines logged by earlier tests are written first, so only this call's lines are counted.
    await logWritten()
    const lines: unknown[][] = []
    vi.spyOn(console, 'log').mockImplementation((...args: unknown[]) => void lines.push(args))
    const sign = sort2url({ account: DEMO.username, type: 1 })

    const info = await sendRequest('Login.LoginByPass', { ...DEMO, sign })
    const issued = info[0]!.token

    await logWritten()
    expect(lines).toHaveLength(2)
    const [before, after] = lines.map((args) => JSON.stringify(args))
    expect(before).toContain('Login.LoginByPass')
    expect(before).toContain(DEMO.username)
    expect(after).toContain('"ret":200')
    for (const secret of [stale.token, DEMO.user_pass, sign, issued]) {
      expect(before).not.toContain(secret)
      expect(after).not.toContain(secret)
    }
  })
})

describe('checktoken', () => {
  it.each<[string, unknown]>([
    ['nothing stored', undefined],
    ['a record without a token', { id: 5, token: null }],
  ])('with %s rejects "未登录" at once, sends nothing and hides a loading indicator', async (_, record) => {
    if (record !== undefined) setStorageSync('userinfo', record)
    const sent = recordRequests()
    feedback.showLoading({ title: '' })
    await expect(checktoken()).rejects.toBe('未登录')
    expect(feedback.isLoading()).toBe(false)
    expect(sent).toHaveLength(0)
  })

  it('POSTs exactly uid and token, with no source, and resolves with 0 for a valid sign-in', async () => {
    globalData.platform = 'ios'
    const signedIn = await signIn()
    const sent = recordRequests()
    await expect(checktoken()).resolves.toBe(0)
    expect(sent).toHaveLength(1)
    expect(sent[0]!.method).toBe('POST')
    expect(sent[0]!.url.href).toBe(base + 'api/?s=User.Iftoken')
    expect(JSON.parse(String(sent[0]!.body))).toEqual({ uid: signedIn.id, token: signedIn.token })
  })

  it("rejects with the server's msg text (not the body) for a stale sign-in", async () => {
    setStorageSync('userinfo', { id: 1, token: 'long-expired' })
    feedback.showLoading({ title: '' })
    const reason = await checktoken().then(
      () => expect.unreachable(),
      (e: unknown) => e,
    )
    expect(typeof reason).toBe('string')
    expect(reason).not.toBe('')
    expect(feedback.isLoading()).toBe(false)
  })

  it('on a transport failure hides the indicator and settles nothing', async () => {
    setStorageSync('userinfo', { id: 1, token: 't' })
    globalData.mainurl = closedBase + 'api/?s='
    feedback.showLoading({ title: '' })
    const hide = vi.spyOn(feedback, 'hideLoading')
    const call = track(checktoken())
    await vi.waitFor(() => expect(hide).toHaveBeenCalled())
    expect(feedback.isLoading()).toBe(false)
    await quietFor(100)
    expect(call.state).toBe('pending')
  })
})

describe('user', () => {
  it('is the stored record, and the empty text once storage is cleared', async () => {
    const signedIn = await signIn()
    expect(user()).toEqual(signedIn)
    clearStorageSync()
    expect(user()).toBe('')
  })
})
