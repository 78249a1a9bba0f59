// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { AskQuota, PointsHistory, SignInResult } from '../../src/types/community'
import type { UserInfo } from '../../src/types/user'
import { DEFAULT_AVATAR, seedPassword } from '../seed'
import { as, startTestServer, type TestServer } from '../testing'
import { SIGNED_TODAY_MSG, streak } from './sign'

/** A moment on China's wall clock (UTC+8), e.g. "2026-03-01 23:59:59". */
const china = (time: string): number => Date.parse(time.replace(' ', 'T') + '+08:00')

let clock = china('2026-03-01 12:00:00')
let t: TestServer
beforeAll(async () => {
  t = await startTestServer({ now: () => clock })
})
afterAll(() => t.close())

/** A new user for each case, so one case's sign-ins never count in another's. */
let next = 0
async function someone(): Promise<UserInfo> {
  const mobile = `1370000${String(next++).padStart(4, '0')}`
  t.server.store.users.add({ mobile, nickname: '学员' + mobile.slice(-4), avatar: DEFAULT_AVATAR, password: seedPassword() }, clock)
  return t.signIn(mobile)
}

const signIn = (user: UserInfo) => t.call<SignInResult[]>('Sign.Insert', as(user))
const history = async (user: UserInfo, page = 1) => (await t.call<PointsHistory>('Sign.Select', { page, ...as(user) })).data!.info
const balance = async (user: UserInfo) => (await t.call<AskQuota[]>('Ask.GetRelease', as(user))).data!.info[0].balance

describe('the daily sign-in', () => {
  beforeEach(() => {
    clock = china('2026-03-01 12:00:00')
  })

  it('adds its points once a China day, which the question quota then counts, and says so when refused', async () => {
    const user = await someone()
    const before = await balance(user)
    expect(await history(user)).toMatchObject({ is_sign: 0, sign_points: 5, balance: before })

    const first = await signIn(user)
    expect(first.data).toMatchObject({ code: 0, info: [{ points: 5, balance: before + 5, days: 1 }] })
    expect(await balance(user)).toBe(before + 5)
    expect(await history(user)).toMatchObject({ is_sign: 1, balance: before + 5, days: 1 })

    const again = await signIn(user)
    expect(again.data).toMatchObject({ code: 1001, msg: SIGNED_TODAY_MSG })
    expect(await balance(user)).toBe(before + 5)
  })

  it.each([
    // The first moment is the first sign-in, the second the next try; true when the next counts too.
    ['the last second of a China day and the first of the next', '2026-03-01 23:59:59', '2026-03-02 00:00:00', true],
    ['the first second of a China day and its last', '2026-03-02 00:00:00', '2026-03-02 23:59:59', false],
    ['either side of midnight in UTC, within one China day', '2026-03-02 07:59:59', '2026-03-02 08:00:00', false],
    ['either side of midnight in UTC, a China day apart', '2026-03-01 23:30:00', '2026-03-02 07:59:00', true],
  ])('on %s', async (_, first, second, counts) => {
    const user = await someone()
    clock = china(first)
    expect((await signIn(user)).data?.code).toBe(0)
    const after = await balance(user)
    clock = china(second)
    expect((await history(user)).is_sign).toBe(counts ? 0 : 1)
    expect((await signIn(user)).data?.code).toBe(counts ? 0 : 1001)
    expect(await balance(user)).toBe(counts ? after + 5 : after)
  })

  it('counts one of several sign-ins sent at once', async () => {
    const user = await someone()
    const before = await balance(user)
    const answers = await Promise.all(Array.from({ length: 6 }, () => signIn(user)))
    expect(answers.map((a) => a.data?.code).sort()).toEqual([0, 1001, 1001, 1001, 1001, 1001])
    expect(await balance(user)).toBe(before + 5)
    expect((await history(user)).data.filter((r) => r.type === 1)).toHaveLength(1)
  })

  it('counts the days signed in one after another, kept while today is still to come and lost after a gap', async () => {
    clock = china('2026-04-01 08:00:00')
    const user = await someone()
    for (const day of ['2026-04-01 09:00:00', '2026-04-02 22:00:00', '2026-04-03 00:10:00']) {
      clock = china(day)
      await signIn(user)
    }
    expect((await history(user)).days).toBe(3)
    clock = china('2026-04-04 23:00:00')
    expect((await history(user)).days).toBe(3)
    clock = china('2026-04-05 00:00:01')
    expect((await history(user)).days).toBe(0)
    expect((await signIn(user)).data?.info[0].days).toBe(1)
  })
})

describe('the points history', () => {
  it('has a row for each sign-in and each question, newest first, with the balance each left', async () => {
    clock = china('2026-05-01 10:00:00')
    const user = await someone()
    const start = await balance(user)
    await signIn(user)
    clock += 60_000
    expect((await t.call('Ask.Add', { content: '问一个', thumbs: '[]', video_thumb: '', video: '', ...as(user) })).data?.code).toBe(0)
    const { data, count } = await history(user)
    expect(data.slice(0, 2)).toMatchObject([
      { type: 2, title: '提问', points: -10, balance: start - 5, addtime: '2026-05-01 10:01' },
      { type: 1, title: '每日签到', points: 5, balance: start + 5, addtime: '2026-05-01 10:00' },
    ])
    expect(count).toBeGreaterThanOrEqual(2)
  })

  it("pages by `page` and shows only the signed-in user's own rows", async () => {
    clock = china('2026-06-01 07:00:00')
    const user = await someone()
    const other = await someone()
    for (let day = 1; day <= 22; day++) {
      clock = china(`2026-06-${String(day).padStart(2, '0')} 08:00:00`)
      await signIn(user)
    }
    const [first, second] = [await history(user, 1), await history(user, 2)]
    expect(first.count).toBe(22)
    expect([first.data.length, second.data.length]).toEqual([20, 2])
    expect(second.data.at(-1)?.addtime).toBe('2026-06-01 08:00')
    expect((await history(other)).data.some((r) => r.addtime.startsWith('2026-06'))).toBe(false)
    // Another user's id with one's own token names no sign-in.
    expect((await t.call('Sign.Select', { uid: other.id, token: user.token })).data?.code).toBe(700)
  })
})

describe('sign-in check', () => {
  it.each(['Sign.Insert', 'Sign.Select', 'Ask.Detail', 'Ask.AnswerAdd', 'Ask.AnswerSelect'])(
    '%s answers 700 without a valid sign-in',
    async (service) => {
      const user = await someone()
      const none: Record<string, string | number> = {}
      for (const creds of [none, { uid: user.id, token: 'not-the-token' }]) {
        expect((await t.call(service, { id: 1, ask_id: 1, content: '回答', ...creds })).data).toMatchObject({ code: 700 })
      }
    },
  )
})

describe('streak', () => {
  const now = china('2026-03-03 10:00:00')
  it.each([
    [[], 0],
    [['2026-03-03'], 1],
    [['2026-03-02', '2026-03-01'], 2],
    [['2026-03-03', '2026-03-02', '2026-02-28'], 2],
    [['2026-03-01'], 0],
  ])('%j → %i', (days, expected) => {
    expect(streak(days, now)).toBe(expected)
  })
})
