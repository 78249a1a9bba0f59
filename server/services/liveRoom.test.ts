// @vitest-environment node
import { io } from 'socket.io-client'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { LiveEntry, RoomGoods, RoomMember } from '../../src/types/room'
import type { UserInfo } from '../../src/types/user'
import type { PagedResult } from '../../src/api'
import { as, startTestServer, type TestServer } from '../testing'

let t: TestServer
let me: UserInfo
// One server for the file: every test leaves the records it reads in the state it found them, or uses its own.
beforeAll(async () => {
  // Signing in without arguments gives the learner, who is not the lecturer of the rooms used
  // below. The refusals for non-owners depend on that.
  t = await startTestServer()
  me = await t.signIn()
})
afterAll(() => t.close())

describe('CommonLive.Enter', () => {
  it('hands out the live pull, the chat address on this server and the lecturer', async () => {
    const answer = await t.call<LiveEntry>('CommonLive.Enter', { id: 102, ...as(me) })
    expect(answer.data?.code).toBe(0)
    const entry = answer.data!.info
    expect(entry).toMatchObject({ stream: 'live_102', chatserver: `${t.base}chat`, is_attent: 0, is_manage: 0, teacher: { id: 1003 } })
    // The key in the pull ends in the viewer's id and 64 hex digits, so two users get different
    // links to the same stream.
    expect(entry.pull).toMatch(new RegExp(`^${t.base}media/live/live_102\\.flv\\?auth_key=\\d+-${me.id}-[0-9a-f]{64}$`))
    expect(entry.grade_poeple).toBeGreaterThan(0)
    expect(entry.teacher.special).not.toBe('')
    // The lecturer block is picked field by field from a user record; this fails if the whole
    // record is ever passed on.
    expect(entry.teacher).not.toHaveProperty('token')
  })

  // 999 is a valid number with no room behind it, while 'abc' yields no id at all. Both must end
  // in the same refusal.
  it.each([['999'], ['abc'], ['']])('refuses the room %j', async (id) => {
    expect((await t.call('CommonLive.Enter', { id, ...as(me) })).data?.code).toBe(1001)
  })

  it('follows: is_attent follows Attent.SetAttent both ways; nobody follows themselves', async () => {
    expect((await t.call('Attent.SetAttent', { touid: 1003, type: 1, ...as(me) })).data).toMatchObject({ code: 0, info: [{ isattent: 1 }] })
    expect((await t.call<LiveEntry>('CommonLive.Enter', { id: 102, ...as(me) })).data?.info.is_attent).toBe(1)
    // Unfollowing is also the clean-up: the server is shared, and the first test expects is_attent
    // 0 for this room.
    expect((await t.call('Attent.SetAttent', { touid: 1003, type: 0, ...as(me) })).data?.code).toBe(0)
    expect((await t.call<LiveEntry>('CommonLive.Enter', { id: 102, ...as(me) })).data?.info.is_attent).toBe(0)
    expect((await t.call('Attent.SetAttent', { touid: me.id, type: 1, ...as(me) })).data?.code).toBe(1001)
    expect((await t.call('Attent.SetAttent', { touid: 1003, type: 7, ...as(me) })).data?.code).toBe(1001)
  })
})

describe('Home.CheckWord', () => {
  // Spacing the banned word out does not get it past the check, while blank text and markup are
  // accepted, because only words are judged here.
  it.each([
    ['大家好', 0],
    ['   ', 0],
    ['有人要代开发票吗', 1001],
    ['代 开 发 票', 1001],
    ['<img src=x onerror=alert(1)>', 0],
  ])('%j answers code %i', async (text, code) => {
    const answer = await t.call('Home.CheckWord', { text, ...as(me) })
    expect(answer.data?.code).toBe(code)
    if (code) expect(answer.data?.msg).toMatch(/违禁词/)
  })
})

describe('reports', () => {
  it('lists the reasons and takes a report with one of them, an empty description included', async () => {
    const reasons = (await t.call<{ name: string }[]>('CommonLiveReport.GetReason', as(me))).data!.info
    expect(reasons.length).toBeGreaterThan(3)
    expect((await t.call('CommonLiveReport.Report', { liveid: 102, reason: reasons[1].name, des: '', ...as(me) })).data?.code).toBe(0)
    // toMatchObject also compares an array's length, so this needs exactly one report on room 102.
    // Another test in this file that files one there would break it.
    expect(t.server.store.roomReports.byRoom(102)).toMatchObject([{ userId: me.id, reason: reasons[1].name, des: '' }])
  })

  // The first and third rows need '其他' to be on the reason list, or they would be refused for the
  // reason instead of the fault they name.
  it.each([
    ['an unknown room', { liveid: 999, reason: '其他', des: '' }],
    ['a reason not on the list', { liveid: 102, reason: '我不喜欢', des: '' }],
    ['a description too long', { liveid: 102, reason: '其他', des: '长'.repeat(501) }],
  ])('refuses %s', async (_label, params) => {
    expect((await t.call('CommonLiveReport.Report', { ...params, ...as(me) })).data?.code).toBe(1001)
  })
})

describe('room goods', () => {
  it('lists a room’s courses at the room price; only the room’s lecturer takes one off sale', async () => {
    const list = async () =>
      (await t.call<PagedResult<RoomGoods>>('CommonLiveCourse.Select', { common_live_id: 202, page: 1, limit: 20, ...as(me) })).data!.info
    const before = await list()
    // Holds only while all of the room's courses fit on one page of 20, since count is the total
    // and not the page's length.
    expect(before.count).toBe(before.data.length)
    expect(before.data[0]).toMatchObject({ course_id: 310, change_price: '35.00', course: { name: '戚风蛋糕零失败' } })
    expect(before.data[0].course.thumb).toMatch(/^http/)

    const id = before.data[0].id
    // The learner must try before the host does. Once the record is gone, this call would be
    // refused whoever made it.
    expect((await t.call('CommonLiveCourse.Delete', { id, ...as(me) })).data?.code).toBe(1001)
    const host = await t.signIn('13800000003')
    expect((await t.call('CommonLiveCourse.Delete', { id, ...as(host) })).data?.code).toBe(0)
    expect((await list()).count).toBe(before.count - 1)
    // Deleting the same id again is refused, not quietly accepted. Room 202 stays one course short
    // from here on; the paging test reads room 101.
    expect((await t.call('CommonLiveCourse.Delete', { id, ...as(host) })).data?.code).toBe(1001)
  })

  it('pages by page and limit', async () => {
    const page2 = await t.call<PagedResult<RoomGoods>>('CommonLiveCourse.Select', { common_live_id: 101, page: 2, limit: 2, ...as(me) })
    // With 4 courses and a limit of 2, the second page holds the third and fourth, and count still
    // reports all 4.
    expect(page2.data?.info.data.map((g) => g.course_id)).toEqual([304, 399])
    expect(page2.data?.info.count).toBe(4)
  })
})

describe('room members', () => {
  it('are the users connected to the room’s chat, the host left out', async () => {
    const members = async () =>
      (await t.call<PagedResult<RoomMember>>('CommonLiveUsers.Select', { stream: 'live_102', page: 1, limit: 20, ...as(me) })).data!.info
    // The list has to start empty, or the count of 1 below would prove nothing about these two
    // sockets.
    expect(await members()).toEqual({ data: [], count: 0 })
    const host = await t.signIn('13800000003')
    const sockets = [me, host].map((user) => {
      const socket = io(`${t.base}chat`, { transports: ['websocket'], forceNew: true })
      // The client library holds an event sent before the connection is up and delivers it
      // afterwards. The reply comes under the same name, 'conn', and its listener is attached in
      // the same turn, so it cannot be missed.
      socket.emit('conn', { uid: user.id, token: user.token, stream: 'live_102', roomnum: 1003, nickname: user.user_nickname })
      return new Promise<typeof socket>((done) => socket.once('conn', () => done(socket)))
    })
    // Both must have joined before the list is read; otherwise the host could be absent merely for
    // being late.
    const connected = await Promise.all(sockets)
    try {
      const list = await members()
      expect(list.count).toBe(1)
      expect(list.data[0]).toMatchObject({ uid: me.id, type: 0, is_manage: 0, users: { user_nickname: me.user_nickname } })
    } finally {
      // Runs even when an expectation fails, so that no user stays in the room for later tests.
      for (const s of connected) s.disconnect()
    }
  })

  it('a handshake naming another lecturer’s room number is refused', async () => {
    const socket = io(`${t.base}chat`, { transports: ['websocket'], forceNew: true })
    // User, token and stream are all right, and only the room number is wrong: this stream belongs
    // to lecturer 1003. The refusal can therefore come only from the number.
    socket.emit('conn', { uid: me.id, token: me.token, stream: 'live_102', roomnum: 1002, nickname: 'x' })
    expect(await new Promise((done) => socket.once('conn', done))).toEqual(['refused', '房间不存在'])
    socket.disconnect()
  })
})
