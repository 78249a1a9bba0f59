// @vitest-environment node
import { io, type Socket } from 'socket.io-client'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { PagedResult } from '../../src/api'
import type { LiveStartConfig, LiveSummary, ShelfCourse } from '../../src/types/broadcast'
import type { RoomGoods } from '../../src/types/room'
import type { UserInfo } from '../../src/types/user'
import { as, LECTURER_MOBILE, startTestServer, type TestServer } from '../testing'

// The smallest PNG there is: one transparent pixel.
const PIXEL = Uint8Array.from(
  Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=', 'base64'),
)

/**
 * One server and two signed-in users serve the whole file, so what a test leaves in the store is
 * there for the next one. A lecturer can have only one unfinished broadcast, which is why tests
 * that go on air also end it.
 */
let t: TestServer
let lecturer: UserInfo
let learner: UserInfo
beforeAll(async () => {
  t = await startTestServer()
  lecturer = await t.signIn(LECTURER_MOBILE)
  learner = await t.signIn()
})
afterAll(() => t.close())

/**
 * Uploads the pixel and answers the absolute address the server gave it. "CommonLive.Insert" takes
 * only covers under this server's uploads, so an invented address would not do.
 */
async function cover(user: UserInfo): Promise<string> {
  const { body } = await t.post<{ data: { info: { url_all: string }[] } }>(
    'api/?s=App.Upload.Upload',
    { uid: String(user.id), token: user.token },
    { data: PIXEL, name: 'c.png', type: 'image/png' },
  )
  return body.data.info[0].url_all
}

/**
 * Expects success, so a refusal has to be tested by calling the service directly. Asking also
 * stores a draft when nothing is on air, and later calls answer that draft's stream until a
 * broadcast takes it.
 */
async function config(user = lecturer): Promise<LiveStartConfig> {
  const answer = await t.call<LiveStartConfig>('CommonLive.GetStartConfig', as(user))
  expect(answer.data?.code).toBe(0)
  return answer.data!.info
}

/**
 * The configuration has to be fetched first: "CommonLive.Insert" compares stream and push with the
 * stored draft and refuses when either differs. It also refuses while an earlier broadcast is
 * unfinished. The returned config keeps the stream, by which the chat knows the room.
 */
async function goOnAir(title = '今晚讲配电箱'): Promise<{ id: number; config: LiveStartConfig }> {
  const c = await config()
  const answer = await t.call<{ id: number }>('CommonLive.Insert', {
    title,
    classid: 11,
    thumb: await cover(lecturer),
    stream: c.stream,
    push: c.push,
    ...as(lecturer),
  })
  expect(answer.data?.code).toBe(0)
  return { id: answer.data!.info.id, config: c }
}

/**
 * Resolves with the socket once the server answers the 'conn' message with 'ok', and rejects with
 * the server's reason otherwise. The caller owns the socket and disconnects it.
 */
function chatAs(user: UserInfo, stream: string, roomnum: number | string): Promise<Socket> {
  // With forceNew each user gets a connection of its own instead of sharing a cached one.
  const socket = io(`${t.base}chat`, { transports: ['websocket'], forceNew: true })
  return new Promise((resolve, reject) => {
    // The listener is in place before the message is sent, so the answer cannot be missed.
    socket.once('conn', (answer: string[]) => (answer[0] === 'ok' ? resolve(socket) : reject(new Error(answer[1]))))
    socket.emit('conn', { uid: user.id, token: user.token, stream, roomnum, nickname: user.user_nickname })
  })
}

describe('going on air', () => {
  it('hands the lecturer its own chat credentials and refuses learners', async () => {
    const c = await config()
    expect(c).toMatchObject({ is_new: 1, sound_appid: 'kestavo-local', chatserver: `${t.base}chat` })
    expect(c.teacher).toMatchObject({ id: lecturer.id, uid: lecturer.id, token: lecturer.token })
    // The id is there only when a broadcast is being resumed.
    expect(c.id).toBeUndefined()
    // Nothing has taken the draft yet, so asking twice must not name a second stream.
    expect((await config()).stream).toBe(c.stream)
    expect((await t.call('CommonLive.GetStartConfig', as(learner))).data?.code).toBe(1001)
  })

  // Each row spoils one field of an otherwise valid request, so the message shows which check
  // refused it. A refusal leaves the draft in place for the next row.
  it.each([
    ['an empty title', { title: '' }, '请输入标题'],
    ['a title of 101 characters', { title: '长'.repeat(101) }, '标题不能超过100个字'],
    ['a cover from elsewhere', { thumb: 'http://elsewhere.example/x.png' }, '请上传封面'],
    ['a first-level class', { classid: 1 }, '请选择直播分类'],
    ['another stream', { stream: 'live_other' }, '直播配置已失效，请重新进入'],
  ])('refuses %s', async (_name, change, msg) => {
    const c = await config()
    // The change is spread after the valid values so that it replaces one of them.
    const params = { title: '标题', classid: 11, thumb: await cover(lecturer), stream: c.stream, push: c.push, ...change, ...as(lecturer) }
    expect((await t.call('CommonLive.Insert', params)).data).toMatchObject({ code: 1001, msg })
  })

  it('takes a title of exactly 100 characters, counted as characters', async () => {
    // This emoji takes two UTF-16 units, so the title has a length of 200 but counts as 100
    // characters and just fits.
    const { id } = await goOnAir('😀'.repeat(100))
    // Left running, this broadcast would make the next start fail.
    expect((await t.call('CommonLive.Endlive', { id, ...as(lecturer) })).data?.code).toBe(0)
  })

  it('lists the new room as recommended, resumes it, and ends it only for its host', async () => {
    const { id, config: c } = await goOnAir('配电箱整理直播')
    // A new room is stored with reco 1, so the learner finds it among the recommended ones without
    // further steps.
    const reco = await t.call<PagedResult<{ id: number; islive: number }>>('CommonLive.Select', { reco: 1, ...as(learner) })
    expect(reco.data?.info.data.find((r) => r.id === id)).toMatchObject({ islive: 1 })
    // While the broadcast is unfinished the configuration comes from the room itself: is_new is 0
    // and the stream is the one it started with.
    expect(await config()).toMatchObject({ is_new: 0, id, stream: c.stream })

    // This is the one person the summary counts, so the viewer joins before the end call.
    const viewer = await chatAs(learner, c.stream, lecturer.id)
    // The learner's attempt comes first: the broadcast must survive it for the lecturer's call to
    // have something to end.
    expect((await t.call('CommonLive.Endlive', { id, ...as(learner) })).data?.code).toBe(1001)
    const summary = await t.call<LiveSummary>('CommonLive.Endlive', { id, ...as(lecturer) })
    expect(summary.data?.info).toMatchObject({ people: 1, live_time: expect.stringMatching(/^\d\d:\d\d:\d\d$/) })
    viewer.disconnect()
    // Asked again, the same figures; the lecturer's next start is a new broadcast.
    expect((await t.call<LiveSummary>('CommonLive.Endlive', { id, ...as(lecturer) })).data?.info).toEqual(summary.data?.info)
    expect((await config()).is_new).toBe(1)
  })

  it('ends a broadcast whose host announced the end and left, without its end call', async () => {
    const { id, config: c } = await goOnAir()
    const host = await chatAs(lecturer, c.stream, lecturer.id)
    // The host only announces the end over the chat here; "CommonLive.Endlive" is not called in
    // this test.
    host.emit('broadcast', { msg: [{ _method_: 'StartEndLive', action: '18', content: '' }], retcode: '000000', retmsg: 'OK' })
    // Waiting for the announcement to come back makes sure the server has handled it before the
    // host disconnects.
    await new Promise((r) => host.once('broadcastingListen', r))
    host.disconnect()
    // The server learns of the disconnect in its own time, so the test polls until the
    // configuration is for a new broadcast again.
    await expect.poll(async () => (await config()).is_new).toBe(1)
    expect((await t.call<{ islive: number }>('CommonLive.Check', { id, ...as(learner) })).data?.info.islive).toBe(0)
  })

  it('lets only the host name and remove assistants', async () => {
    const { id } = await goOnAir()
    // The refusal comes from the caller not being the host, before the named user is looked at.
    expect((await t.call('CommonLiveManage.Insert', { id, touid: lecturer.id, ...as(learner) })).data?.code).toBe(1001)
    const made = await t.call<{ is_manage: number }>('CommonLiveManage.Insert', { id, touid: learner.id, ...as(lecturer) })
    // Despite its name, is_manage carries the id of the assistant's record, not a flag.
    // "CommonLive.Enter" shows the same number to the assistant, and "CommonLiveManage.Delete"
    // takes it as its id.
    const record = made.data!.info.is_manage
    expect(record).toBeGreaterThan(0)
    expect((await t.call<{ is_manage: number }>('CommonLive.Enter', { id, ...as(learner) })).data?.info.is_manage).toBe(record)
    // Being the assistant gives no right to remove the record; only the room's host may.
    expect((await t.call('CommonLiveManage.Delete', { id: record, ...as(learner) })).data?.code).toBe(1001)
    expect((await t.call('CommonLiveManage.Delete', { id: record, ...as(lecturer) })).data?.code).toBe(0)
    // With the record gone, 0 stands for no assistant.
    expect((await t.call<{ is_manage: number }>('CommonLive.Enter', { id, ...as(learner) })).data?.info.is_manage).toBe(0)
    await t.call('CommonLive.Endlive', { id, ...as(lecturer) })
  })
})

describe('room goods and room prices', () => {
  // Course 301 takes prices from 99.00 to 199.00, both rows just outside that range being refused.
  // At most two decimals are allowed, so 99.001 fails although it lies within the range.
  it.each([
    ['0', 1001],
    ['-3', 1001],
    ['abc', 1001],
    ['98.99', 1001], // below the floor 99.00
    ['199.01', 1001], // above the course's own price
    ['99.001', 1001], // a sub-cent price, which would be kept rounded
    ['0.001', 1001],
    ['99', 0],
    ['150.5', 0],
  ])('an own course priced %j answers %i', async (price, code) => {
    expect((await t.call('Course.SelfSelectChangePrice', { courseid: 301, change_price: price, ...as(lecturer) })).data?.code).toBe(code)
  })

  it('holds a consigned course to its owner’s floor, or to its own price where the owner set none, and says so', async () => {
    // Course 314 sells at 199.00 and its owner set no floor; course 310's owner set 29.90.
    const taken = await t.call<{ id: number }>('CourseSale.Insert', { course_id: 314, ...as(lecturer) })
    // The id of the consignment, not of the course; pricing, putting on sale and deleting it all
    // go by this id.
    const saleId = taken.data!.info.id
    const sold = await t.call<PagedResult<ShelfCourse>>('Course.SellGoodsSelect', { page: 1, limit: 20, ...as(lecturer) })
    expect(sold.data?.info.data.find((c) => c.id === 314)).toMatchObject({ payval: '199.00', sale_price: '199.00' })
    expect(sold.data?.info.data.find((c) => c.id === 310)).toMatchObject({ payval: '49.90', sale_price: '29.90' })

    const price = (change_price: string) => t.call('Course.SellGoodsSelectChangePrice', { id: saleId, change_price, ...as(lecturer) })
    // The decimals are judged before the floor: 0.001 breaks both rules and gets the message about
    // decimals, while 0.01 gets the one about the floor.
    expect((await price('0.001')).data).toMatchObject({ code: 1001, msg: '售卖价最多保留两位小数' })
    expect((await price('0.01')).data).toMatchObject({ code: 1001, msg: '售卖价不得低于¥199.00' })
    expect((await price('198.99')).data).toMatchObject({ code: 1001, msg: '售卖价不得低于¥199.00' })
    // The floor itself is allowed.
    expect((await price('199')).data).toMatchObject({ code: 0, msg: '修改成功' })

    // Room 101 is the lecturer's: the course goes on sale there at 199.00 and is sold at it.
    const added = await t.call('CommonLiveCourse.Insert', { common_live_id: 101, course_id: '', course_sale_id: saleId, ...as(lecturer) })
    expect(added.data?.code).toBe(0)
    const order = await t.call<{ money: string }[]>('Orders.Create', { courseid: 314, payid: 0, from_common_live_id: 101, ...as(learner) })
    expect(order.data).toMatchObject({ code: 1001, msg: '请选择支付方式' })
    // The same order as before with a payment method chosen. The room it came from is named, and
    // the amount is the price the course has there.
    const paid = await t.call<{ money: string }[]>('Orders.Create', { courseid: 314, payid: 1, from_common_live_id: 101, ...as(learner) })
    expect(paid.data?.info[0].money).toBe('199.00')
    // Gives the course back, so later tests find the lecturer's consigned courses as before.
    await t.call('CourseSale.Delete', { id: saleId, ...as(lecturer) })
  })

  it('refuses pricing another lecturer’s course as one’s own', async () => {
    expect((await t.call('Course.SelfSelectChangePrice', { courseid: 307, change_price: '250', ...as(lecturer) })).data?.code).toBe(1001)
  })

  it('puts own and consigned courses on sale at the room price, in the host’s own room only', async () => {
    const { id } = await goOnAir()
    await t.call('Course.SelfSelectChangePrice', { courseid: 304, change_price: '66', ...as(lecturer) })
    const own = await t.call<PagedResult<ShelfCourse>>('Course.SelfSelect', { common_live_id: id, page: 1, limit: 20, ...as(lecturer) })
    // Not on sale in the room yet, but already carrying the lecturer's price. The sale_price
    // beside it is the floor, 49.00, and does not move with the change to 66.00.
    expect(own.data?.info.data.find((c) => c.id === 304)).toMatchObject({
      is_add: 0,
      is_change_price: 1,
      change_price: '66.00',
      sale_price: '49.00',
    })
    const sold = await t.call<PagedResult<ShelfCourse>>('Course.SellGoodsSelect', {
      common_live_id: id,
      page: 1,
      limit: 20,
      ...as(lecturer),
    })
    // This course is already consigned to the lecturer in the seed, and sale_info holds the id of
    // that consignment.
    const consigned = sold.data!.info.data.find((c) => c.id === 307)!
    await t.call('Course.SellGoodsSelectChangePrice', { id: consigned.sale_info!.id, change_price: '210', ...as(lecturer) })

    // The course is the lecturer's own but room 102 is not, so the room alone causes the refusal.
    expect(
      (await t.call('CommonLiveCourse.Insert', { common_live_id: 102, course_id: 304, course_sale_id: '', ...as(lecturer) })).data?.code,
    ).toBe(1001)
    // A consigned course cannot pass as an own one: 307 is refused by course id and accepted
    // further down by its consignment id.
    expect(
      (await t.call('CommonLiveCourse.Insert', { common_live_id: id, course_id: 307, course_sale_id: '', ...as(lecturer) })).data?.code,
    ).toBe(1001)
    expect(
      (await t.call('CommonLiveCourse.Insert', { common_live_id: id, course_id: 304, course_sale_id: '', ...as(lecturer) })).data?.code,
    ).toBe(0)
    // The same course a second time is refused, so a room lists it once.
    expect(
      (await t.call('CommonLiveCourse.Insert', { common_live_id: id, course_id: 304, course_sale_id: '', ...as(lecturer) })).data?.code,
    ).toBe(1001)
    const saleId = consigned.sale_info!.id
    expect(
      (await t.call('CommonLiveCourse.Insert', { common_live_id: id, course_id: '', course_sale_id: saleId, ...as(lecturer) })).data?.code,
    ).toBe(0)

    const goods = await t.call<PagedResult<RoomGoods>>('CommonLiveCourse.Select', {
      common_live_id: id,
      page: 1,
      limit: 20,
      ...as(learner),
    })
    // Read as the learner: both courses show the prices set above, and the refused attempts left
    // no extra rows.
    expect(goods.data?.info.data.map((g) => [g.course_id, g.change_price])).toEqual([
      [304, '66.00'],
      [307, '210.00'],
    ])
    await t.call('CommonLive.Endlive', { id, ...as(lecturer) })
  })
})
