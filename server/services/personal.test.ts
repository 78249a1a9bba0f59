// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FootprintRow, MessageDigest, PersonalBaseInfo, StudyRecord, UserMessage } from '../../src/types/personal'
import type { UserInfo } from '../../src/types/user'
import { LECTURER_MOBILE, startTestServer, type TestServer } from '../testing'

/**
 * Checks the personal centre: menus, messages, footprints, follows and study progress. Each test
 * starts its own server and signs the learner in anew, so that messages read, rows deleted or
 * users unfollowed in one test do not reach the next. Calls that should succeed go through info,
 * which insists on code 0 and returns the payload; the refusal cases call the server directly.
 */
let t: TestServer
let me: UserInfo
beforeEach(async () => {
  t = await startTestServer()
  me = await t.signIn()
})
afterEach(() => t.close())

/**
 * The server's message is passed to expect as a label, so a failed call shows why it was refused.
 * The default for who is read at call time, when beforeEach has already set me.
 */
async function info<Info>(service: string, params: Record<string, string | number> = {}, who = me): Promise<Info> {
  const answer = await t.call<Info>(service, { uid: who.id, token: who.token, ...params })
  expect(answer.data?.code, answer.data?.msg).toBe(0)
  return answer.data!.info
}

const baseInfo = async (who = me) => (await info<PersonalBaseInfo[]>('User.GetBaseInfo', {}, who))[0]

describe('User.GetBaseInfo', () => {
  it('gives everyone the service menu and only an approved lecturer the lecturer menu', async () => {
    const learner = await baseInfo()
    expect(learner.list[0]).toEqual([])
    // Sorted by number, because the default sort compares texts and would put 10 before 2. This
    // checks which entries there are, not their order.
    expect(learner.list[1].map((m) => m.id).sort((a, b) => a - b)).toEqual([2, 5, 6, 7, 8, 9, 10])
    expect(learner.list[1].find((m) => m.id === 5)?.href).toBe(t.base + 'appapi/page/detail?id=5')
    expect(learner).toMatchObject({ settled_status: -1, user_nickname: me.user_nickname, avatar: me.avatar })

    const lecturer = await baseInfo(await t.signIn(LECTURER_MOBILE))
    expect(lecturer.list[0].map((m) => m.id)).toEqual([11, 12, 13, 14])
    expect(lecturer.settled_status).toBe(1)
  })
})

describe('messages', () => {
  const list = (type: number, p = 1, lastid = 0, who = me) => info<UserMessage[]>('Message.GetList', { type, p, lastid }, who)

  it('reports unread messages until every list that holds them was shown', async () => {
    // noread is a flag, not a count: it is 1 although the digest below adds up to four unread
    // messages.
    expect((await baseInfo()).noread).toBe(1)
    const digest = (await info<MessageDigest[]>('Message.GetNew'))[0]
    expect(digest.sys?.nums).toBe(1)
    expect(digest.course).toMatchObject({ nums: 1, content: expect.stringContaining('新增了一节视频') })
    expect(digest.com?.nums).toBe(2)

    // Fetching a list is what marks its messages as read. This clears the com part alone, so
    // noread stays 1 until types 2 and 3 have been fetched too.
    expect((await list(1)).map((m) => m.course_id)).toEqual([303, 301])
    expect((await info<MessageDigest[]>('Message.GetNew'))[0].com?.nums).toBe(0)
    expect((await baseInfo()).noread).toBe(1)
    await list(2)
    await list(3)
    expect((await baseInfo()).noread).toBe(0)
    // The lecturer's own messages are untouched by the learner reading his.
    expect((await baseInfo(await t.signIn(LECTURER_MOBILE))).noread).toBe(1)
  })

  it('pages by the last id shown; a user without messages gets no digest parts', async () => {
    const uid = Number(me.id)
    // With the two messages already there this makes 27: the first page takes 通知24 down to 通知5,
    // and the second the remaining seven.
    for (let i = 0; i < 25; i++)
      t.server.store.messages.add({ userId: uid, kind: 3, title: `通知${i}`, content: 'x', courseId: null, createdAt: i })
    const first = await list(3)
    expect(first).toHaveLength(20)
    const second = await list(3, 2, first[19].id)
    expect(second.map((m) => m.title)).toEqual(['通知4', '通知3', '通知2', '通知1', '通知0', '课程更新', '开课提醒'])
    // 27 different ids over both pages show that none was repeated or skipped at the boundary.
    expect(new Set([...first, ...second].map((m) => m.id)).size).toBe(27)
    expect(await list(3, 3, second[6].id)).toEqual([])

    t.server.store.db.prepare('DELETE FROM messages WHERE user_id = ?').run(uid)
    // A kind without messages has no part in the digest at all, not a part with zeros.
    expect(await info('Message.GetNew')).toEqual([{}])
  })

  // 4 is beyond the three kinds, 'x' is no number, and -1 fails because a cursor may hold digits
  // only.
  it.each([{ type: 4 }, { type: 'x' }, { type: 3, lastid: -1 }])('refuses %j', async (params) => {
    expect((await t.call('Message.GetList', { uid: me.id, token: me.token, p: 1, lastid: 0, ...params })).data?.code).toBe(1001)
  })
})

describe('course footprints', () => {
  const select = (page: number, limit = 20) =>
    info<{ data: Record<string, FootprintRow[]>; count: number }>('CourseFootprint.Select', { page, limit })

  it('groups by day, newest day and visit first; a page boundary may fall inside a day', async () => {
    const all = await select(1)
    const days = Object.keys(all.data)
    expect(days).toHaveLength(3)
    // The keys are day texts that sort by date, so the reversed sort must equal the order in which
    // they arrived.
    expect([...days].sort().reverse()).toEqual(days)
    expect(Object.values(all.data).map((rows) => rows.map((r) => r.course_id))).toEqual([[303, 301], [307, 308, 310], [312]])
    expect(all.data[days[0]][0].course).toMatchObject({ id: 303, name: expect.any(String), paytype: 0 })

    // The six visits fall on three days as 2, 3 and 1. With four to a page, page 1 ends after two
    // visits of the middle day and page 2 starts with its third, so that day appears on both.
    const [a, b] = [await select(1, 4), await select(2, 4)]
    expect(Object.keys(a.data)).toEqual(days.slice(0, 2))
    expect(Object.keys(b.data)).toEqual(days.slice(1))
    // count covers all the visits, not the two on this page.
    expect(b.count).toBe(6)
  })

  it('clears only the signed-in user’s footprints', async () => {
    const other = await t.signIn(LECTURER_MOBILE)
    await info('CourseFootprint.Check', { course_id: 301 }, other)
    await info('CourseFootprint.Clear')
    expect(await select(1)).toEqual({ data: {}, count: 0 })
    expect(Object.keys((await info<{ data: object }>('CourseFootprint.Select', { page: 1, limit: 20 }, other)).data)).toHaveLength(1)
  })
})

it('Attent.Select lists the followed users, latest first, and follows unfollowing', async () => {
  const rows = async () => (await info<{ data: { id: number; user_nickname: string }[] }>('Attent.Select', { page: 1, limit: 20 })).data
  expect((await rows()).map((r) => r.id)).toEqual([1005, 1022])
  await info('Attent.SetAttent', { touid: 1005, type: 0 })
  await info('Attent.SetAttent', { touid: 1004, type: 1 })
  // 1005 is gone and 1004, followed last, comes first.
  expect((await rows()).map((r) => r.id)).toEqual([1004, 1022])
})

it('Study.Select tells how far the learner got in each course', async () => {
  const rows = (await info<{ data: StudyRecord[] }>('Study.Select', { page: 1, limit: 20 })).data
  const byId = new Map(rows.map((r) => [r.id, r]))
  // For a video or audio course speed is a percentage: 50 is under way (step 1), and 100 is
  // finished (step 2).
  expect(byId.get(303)).toMatchObject({ sort: 1, type: 2, step: 1, speed: 50 })
  expect(byId.get(308)).toMatchObject({ sort: 1, type: 3, step: 2, speed: 100 })
  // For a course made of lessons speed is the number of lessons begun, so 1 here is one lesson and
  // not one percent.
  expect(byId.get(301)).toMatchObject({ step: 1, speed: 1, lesson: expect.stringMatching(/^共\d+节$/) })
})
