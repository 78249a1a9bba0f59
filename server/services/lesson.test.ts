// @vitest-environment node
// Live lessons on the stand-in: who may enter, host, end and sign in, what goes out scrambled, and the chat
// server's admission to a lesson's room.
import { signerOf } from '../media'
import { io, type Socket } from 'socket.io-client'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { unscramble } from '../scramble'
import { STANDIN_SCRAMBLE_ALPHABET } from '../../src/settingsDefaults'
import type { LessonEntry, LessonStartConfig, PrelectionNode } from '../../src/types/lesson'
import type { UserInfo } from '../../src/types/user'
import { startTestServer, type TestServer } from '../testing'

/**
 * All tests share this server and run in order. Each builds on the lesson state the earlier ones
 * left behind.
 */
let t: TestServer
let lecturer: UserInfo
let student: UserInfo
let outsider: UserInfo
// The seeded lesson course of the first browser profile: lesson 6101 (type 5, not started), class 1.
const KEY = { courseid: 3101, lessonid: 6101, gradeid: 1 }

beforeAll(async () => {
  t = await startTestServer()
  // Three roles towards the lesson in KEY: the lecturer of its course, a student of class 1, and a
  // user who belongs to neither.
  lecturer = await t.signIn('13800001041')
  student = await t.signIn('13800001131')
  outsider = await t.signIn('13800001132')
})
afterAll(() => t.close())

/**
 * Calls a service under the given user's sign-in and returns the answer even when it is a refusal,
 * so that the tests can compare codes and messages between roles.
 */
const as = <Info>(user: UserInfo, service: string, params: Record<string, string | number> = {}) =>
  t.call<Info>(service, { uid: user.id, token: user.token, ...params }).then((a) => a.data!)

/**
 * Joins the chat as the given user and waits for the server's verdict, whose first entry is "ok"
 * or "refused". A refused join resolves as well, so the caller must check the answer and
 * disconnect the socket in both cases.
 */
function join(user: UserInfo, stream: string, roomnum: number | string): Promise<{ socket: Socket; answer: string[] }> {
  // Without forceNew, socket.io-client may reuse one connection for several joins to the same
  // address. Each user here needs a separate one.
  const socket = io(`${t.base}chat`, { transports: ['websocket'], forceNew: true })
  socket.emit('conn', { uid: user.id, token: user.token, stream, roomnum, nickname: user.user_nickname })
  return new Promise((done) => socket.once('conn', (answer: string[]) => done({ socket, answer })))
}

describe('a lesson from start to end', () => {
  // Filled by the first test and read by the later ones for the stream and push address, so those
  // cannot run on their own.
  let config: LessonStartConfig

  it('hands its lecturer the configuration, scrambled app id and own chat identity; refuses anyone else', async () => {
    const answer = await as<LessonStartConfig>(lecturer, 'Live.GetStartLiveConfig', KEY)
    expect(answer.code).toBe(0)
    config = answer.info
    expect(config).toMatchObject({ stream: 'lesson_6101_1', liveuid: 1041, chat_config: { uid: lecturer.id, token: lecturer.token } })
    expect(unscramble(config.sound_appid, STANDIN_SCRAMBLE_ALPHABET)).toBe('kestavo-local')
    for (const user of [student, outsider]) {
      expect((await as(user, 'Live.GetStartLiveConfig', KEY)).msg).toBe('只有本课程讲师可以操作')
    }
    // Even the lecturer is refused for a class the lesson does not have, and with the message for
    // a missing lesson.
    expect((await as(lecturer, 'Live.GetStartLiveConfig', { ...KEY, gradeid: 9 })).msg).toBe('直播课时不存在')
  })

  it('is not entered before it is live; going live needs the handed-out push address', async () => {
    expect((await as(student, 'Live.Enter', KEY)).msg).toBe('直播未开始')
    // Each refused attempt has one thing wrong: first the push address, then the user. Both must
    // come before the successful call, which makes the lesson live for the tests that follow.
    expect((await as(lecturer, 'Live.StartLive', { ...KEY, push: 'rtmp://elsewhere/live/x' })).code).not.toBe(0)
    expect((await as(student, 'Live.StartLive', { ...KEY, push: config.push })).code).not.toBe(0)
    expect((await as(lecturer, 'Live.StartLive', { ...KEY, push: config.push })).code).toBe(0)
    const check = await as<{ islive: number }[]>(student, 'Live.CheckLive', KEY)
    expect(check.info[0].islive).toBe(1)
  })

  it('lets in only students of the class, with a scrambled pull and the roll call counted once', async () => {
    expect((await as(outsider, 'Live.Enter', KEY)).msg).toBe('您不是本班学员，不能进入该直播')
    const [entry] = (await as<LessonEntry[]>(student, 'Live.Enter', KEY)).info
    // The student's own signed FLV pull, which opens that stream and no other.
    const pull = new URL(unscramble(entry.pull, STANDIN_SCRAMBLE_ALPHABET))
    // Origin and path are compared without the query, because the key in it differs by user and
    // time.
    expect(pull.origin + pull.pathname).toBe(`${t.base}media/live/lesson_6101_1.flv`)
    const signer = signerOf(t.server.options)
    expect(pull.searchParams.get('auth_key')).toMatch(new RegExp(`^\\d+-${student.id}-`))
    expect(signer.opens('lesson_6101_1', pull.searchParams.get('auth_key'))).toBe(true)
    // The same key is tried on the stream of class 2 of the same lesson. It must fail, which shows
    // that the key is bound to the class's stream and not just to the lesson.
    expect(signer.opens('lesson_6101_2', pull.searchParams.get('auth_key'))).toBe(false)
    expect(entry).toMatchObject({ stream: config.stream, is_sign: 0, teacher: { id: 1041 } })
    expect((await as(outsider, 'LiveSignIn.Insert', { stream: entry.stream })).code).not.toBe(0)
    expect((await as(student, 'LiveSignIn.Insert', { stream: entry.stream })).code).toBe(0)
    // The roll call is kept per user and stream: the first sign-in counts, the second is refused,
    // and is_sign goes from 0 in the entry above to 1 in the next one.
    expect((await as(student, 'LiveSignIn.Insert', { stream: entry.stream })).msg).toBe('您已签到，请勿重复签到')
    expect((await as<LessonEntry[]>(student, 'Live.Enter', KEY)).info[0].is_sign).toBe(1)
  })

  it("admits the lecturer and the class's students to the lesson's chat, nobody else", async () => {
    const host = await join(lecturer, config.stream, 1041)
    const learner = await join(student, config.stream, 1041)
    const other = await join(outsider, config.stream, 1041)
    // Right user and right stream, but room 1002 is not the room of this lesson's lecturer, 1041.
    // The chat must check the pair and not the stream alone.
    const wrongRoom = await join(student, config.stream, 1002)
    expect([host.answer[0], learner.answer[0], other.answer[0], wrongRoom.answer[0]]).toEqual(['ok', 'ok', 'refused', 'refused'])
    for (const s of [learner, other, wrongRoom]) s.socket.disconnect()
    // The host leaves here without announcing an end. The next test still enters the lesson, so a
    // dropped host connection alone must not finish it.
    host.socket.disconnect()
  })

  it('makes and removes assistants only by the lecturer, and only of students of the class', async () => {
    // The first attempt comes from the right user for someone outside the class, the second from a
    // student for himself, so each rule is tested separately.
    expect((await as(lecturer, 'LiveManage.Insert', { ...KEY, touid: outsider.id })).code).not.toBe(0)
    expect((await as(student, 'LiveManage.Insert', { ...KEY, touid: student.id })).code).not.toBe(0)
    const made = await as<{ is_manage: number }>(lecturer, 'LiveManage.Insert', { ...KEY, touid: student.id })
    expect(made.info.is_manage).toBeGreaterThan(0)
    // The value of is_manage is the id of the assistant record, not a plain flag. The student's
    // entry shows the same id, and Delete below takes it.
    expect((await as<LessonEntry[]>(student, 'Live.Enter', KEY)).info[0].is_manage).toBe(made.info.is_manage)
    expect((await as(student, 'LiveManage.Delete', { id: made.info.is_manage })).code).not.toBe(0)
    expect((await as(lecturer, 'LiveManage.Delete', { id: made.info.is_manage })).code).toBe(0)
  })

  it('ends when the lecturer ends it, and offers no more going live', async () => {
    expect((await as(student, 'Live.EndLive', KEY)).code).not.toBe(0)
    expect((await as(lecturer, 'Live.EndLive', KEY)).code).toBe(0)
    expect((await as(student, 'Live.Enter', KEY)).msg).toBe('直播已结束')
    const tree = (await as<PrelectionNode[]>(lecturer, 'Live.Prelection')).info
    // The tree runs from course to lesson to class, so the children checked here are the classes
    // of lesson 6101. Ending class 1 sets only its state to 2 and leaves class 2 at 0.
    const lesson = tree[0].children!.find((l) => l.id === 6101)!
    expect(lesson.children!.map((c) => [c.name, c.islive])).toEqual([
      ['一班', 2],
      ['二班', 0],
    ])
  })
})

it('ends a live lesson whose host announced the end and left, though its end call never came', async () => {
  // Class 1 is already over after the tests above, so this one uses class 2, which has not started
  // yet.
  const key = { ...KEY, gradeid: 2 }
  const config = (await as<LessonStartConfig>(lecturer, 'Live.GetStartLiveConfig', key)).info
  await as(lecturer, 'Live.StartLive', { ...key, push: config.push })
  const host = await join(lecturer, config.stream, 1041)
  host.socket.emit('broadcast', { msg: [{ _method_: 'StartEndLive', action: '18' }], retcode: '000000', retmsg: 'OK' })
  // Waiting for the broadcast to come back makes sure the server has handled the announcement
  // before the host disconnects. Live.EndLive is never called for this class.
  await new Promise((done) => host.socket.once('broadcastingListen', done))
  host.socket.disconnect()
  // The disconnect gives no answer to wait for, so the state is polled until it turns 2. The path
  // picks the first course, its first lesson and the second class.
  await expect.poll(async () => (await as<PrelectionNode[]>(lecturer, 'Live.Prelection')).info[0].children![0].children![1].islive).toBe(2)
})

it("routes the demo learner, a student of the paid course's class, to its live lessons without buying it", async () => {
  const demo = await t.signIn()
  // No purchase is made in this file. The demo user passes because class membership is checked
  // before the right to study, while the outsider below has neither and is told to buy.
  const check = await as<{ islive: number }[]>(demo, 'Live.CheckLive', { courseid: 301, lessonid: 5005, gradeid: 1 })
  expect(check.info[0].islive).toBe(1)
  expect((await as<LessonEntry[]>(demo, 'Live.Enter', { courseid: 301, lessonid: 5005, gradeid: 1 })).code).toBe(0)
  expect((await as(outsider, 'Live.CheckLive', { courseid: 301, lessonid: 5005, gradeid: 1 })).msg).toBe('请先购买该课程')
})

it("lists only the lecturer's own courses with classes, live lessons only", async () => {
  const tree = (await as<PrelectionNode[]>(await t.signIn('13800000002'), 'Live.Prelection')).info
  expect(tree.map((c) => c.id)).toEqual([301])
  expect(tree[0].children!.map((l) => l.name)).toEqual(['考前直播答疑', '实操演示直播（网页）', '第一次答疑回放', '下期直播预告'])
  // The third lesson is held for two classes, and each has its own state: over for the first, not
  // started for the second.
  expect(tree[0].children![2].children!.map((c) => c.islive)).toEqual([2, 0])
  expect((await as<PrelectionNode[]>(student, 'Live.Prelection')).info).toEqual([])
})

describe('the live-lesson web build', () => {
  it('is a page of this server’s own scripts, without inline ones', async () => {
    const res = await fetch(`${t.base}ZEPTRA/`)
    expect(res.headers.get('content-security-policy')).toContain("script-src 'self'")
    const html = await res.text()
    expect(html.match(/<script>/g)).toBeNull()
    for (const src of html.match(/src="[^"]+\.js"/g) ?? []) {
      // The slice cuts src=" with the first character of the path, and the closing quote. From
      // src="/a/b.js" it leaves a/b.js, which fits the base address that already ends in a slash.
      expect((await fetch(t.base + src.slice(6, -1).replace(/^\//, ''))).status).toBe(200)
    }
  })

  it('answers the lesson only to a student of its class, with its sign-in', async () => {
    const demo = await t.signIn()
    // The token can be replaced while the user stays the same, which separates the two refusals
    // below: 401 for a wrong sign-in, 403 for a valid one outside the class.
    const ask = (user: UserInfo, token = user.token) =>
      fetch(`${t.base}ZEPTRA/api/lesson?courseid=301&lessonid=5006&gradeid=1&id=${user.id}&token=${encodeURIComponent(token)}`)
    const answer = await ask(demo)
    expect(answer.status).toBe(200)
    // The pull address arrives in plain form here, unlike the scrambled one from Live.Enter, so it
    // is matched directly.
    const lesson = (await answer.json()) as { pull: string }
    expect(lesson).toMatchObject({ title: '实操演示直播（网页）', roomnum: 1002 })
    // Signed for the user the page's query names, once admitted.
    expect(lesson.pull).toMatch(new RegExp(`^${t.base}media/live/lesson_5006_1\\.flv\\?auth_key=\\d+-${demo.id}-[0-9a-f]{64}$`))
    expect((await ask(outsider)).status).toBe(403)
    expect((await ask(demo, 'wrong')).status).toBe(401)
  })
})
