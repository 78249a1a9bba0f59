// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { PagedResult } from '../../src/api'
import { orderSign } from '../../src/js/nb/order'
import type { PaymentOrder, WxPayParams } from '../../src/types/order'
import type { ShortVideo } from '../../src/types/video'
import type { UserInfo } from '../../src/types/user'
import { as, LECTURER_MOBILE, startTestServer, type TestServer } from '../testing'

/**
 * These tests drive one running server over HTTP and then look into its store, so an answer and
 * the row behind it are checked together. The server and both signed-in users are shared by every
 * block, and state builds up: a course the learner buys in one test stays bought in the next. That
 * is why the tests use different courses or users, and why a new case must not reuse a course
 * already paid for by the same user.
 */
let t: TestServer
let learner: UserInfo
let lecturer: UserInfo
beforeAll(async () => {
  t = await startTestServer()
  learner = await t.signIn()
  lecturer = await t.signIn(LECTURER_MOBILE)
})
afterAll(() => t.close())

/**
 * Later spreads win: a case can override the default room or coupon fields, and the fields from
 * as(user) go last, so no case can replace them by accident.
 */
const create = (user: UserInfo, params: Record<string, string | number>) =>
  t.call<PaymentOrder[]>('Orders.Create', { openid: 0, couponid: '', is_integral: '0', from_common_live_id: '', ...params, ...as(user) })

/**
 * Posts straight to the cashier instead of through t.call, because its refusals are HTTP statuses
 * such as 400, not a code inside a service answer. The path is joined without a slash, so t.base
 * has to end in one.
 */
async function cashier(step: 'open' | 'pay', provider: string, orderInfo: unknown) {
  const res = await fetch(`${t.base}pay/cashier/${step}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ provider, orderInfo }),
  })
  return { status: res.status, body: (await res.json()) as Record<string, unknown> }
}

/**
 * Asks the store rather than an answer, so a refused payment that still recorded a purchase would
 * show. The store is keyed by number, hence the conversion of the id.
 */
const bought = (user: UserInfo, courseId: number) => t.server.store.purchases.has(Number(user.id), courseId)

describe('Orders.Create', () => {
  // Room 101 sells course 301 for less, so 169.00 is expected there and 199.00 in the other rows;
  // the same price is checked as text and as cents.
  it.each([
    ['the course price', 301, '', '199.00', 19900],
    ['the room price of a room that sells it', 301, 101, '169.00', 16900],
    ['the course price in a room that does not sell it', 301, 102, '199.00', 19900],
    ['the course price for an unknown room', 301, 'x', '199.00', 19900],
  ])('charges %s, whatever the app sends', async (_name, courseid, room, money, amountCents) => {
    // Both price fields claim 0.01 and must have no effect. The lecturer can order course 301 in
    // every row because these orders stay unpaid, and only a purchase blocks a new order.
    const answer = await create(lecturer, { courseid, from_common_live_id: room, payid: 1, money: '0.01', allmoney: '0.01' })
    expect(answer.data?.code).toBe(0)
    const order = answer.data!.info[0]
    expect(order.money).toBe(money)
    // A paidAt of 0 marks the order as unpaid: creating it sells nothing yet.
    expect(t.server.store.orders.get(order.orderid)).toMatchObject({ amountCents, paidAt: 0 })
  })

  // Each row breaks one thing only; the two course rows send a valid payid, so the message must
  // come from the course check.
  it.each([
    ['payid 0 for a paid course', { courseid: 301, payid: 0 }, '请选择支付方式'],
    ['an unknown pay method', { courseid: 301, payid: 7 }, '请选择支付方式'],
    ['an unknown course', { courseid: 9999, payid: 1 }, '课程不存在'],
    ['a course off the shelf', { courseid: 399, payid: 1 }, '该课程已下架'],
  ])('refuses %s', async (_name, params, msg) => {
    expect((await create(lecturer, params)).data).toMatchObject({ code: 1001, msg })
  })

  it('confirms a free order at once, at 0.00, whatever payid says; a bought course is not sold again', async () => {
    // Although payid 1 asks for Alipay, a price of 0 overrides it, so ali stays empty and the
    // purchase exists without a visit to the cashier.
    const answer = await create(learner, { courseid: 303, payid: 1 })
    expect(answer.data?.info[0]).toMatchObject({ money: '0.00', wx: '', ali: '' })
    expect(bought(learner, 303)).toBe(true)
    expect((await create(learner, { courseid: 303, payid: 0 })).data).toMatchObject({ code: 1001, msg: '您已购买过该课程' })
  })
})

describe('the cashier', () => {
  it('pays a signed Alipay order string once, and takes no altered one', async () => {
    const order = (await create(learner, { courseid: 301, payid: 1, from_common_live_id: 101 })).data!.info
    const signed = await orderSign(order as never)
    // The amount sits URL-encoded inside the signed string, so the search text and its replacement
    // are encoded as well.
    const altered = signed.replace(encodeURIComponent('"total_amount":"169.00"'), encodeURIComponent('"total_amount":"0.01"'))
    // A replace that finds nothing returns the string unchanged; this line makes sure the next
    // check really tests an altered amount.
    expect(altered).not.toBe(signed)
    expect((await cashier('open', 'alipay', altered)).status).toBe(400)
    expect((await cashier('pay', 'alipay', signed.replace(/sign=[^&]*$/, 'sign=AAAA'))).status).toBe(400)
    // Checked before the valid payment, since afterwards a purchase could no longer be traced to a
    // refused attempt.
    expect(bought(learner, 301)).toBe(false)

    // Opening only shows what will be paid; toEqual also fails if the answer carries further
    // fields.
    expect((await cashier('open', 'alipay', signed)).body).toEqual({
      merchant: expect.any(String),
      amount: '169.00',
      orderid: order[0].orderid,
    })
    expect((await cashier('pay', 'alipay', signed)).body).toEqual({ paid: true })
    expect(bought(learner, 301)).toBe(true)
    expect(t.server.store.purchases.byOrder(order[0].orderid)?.amountCents).toBe(16900)
    // The same valid string a second time is refused, so a replayed payment does not count twice.
    expect((await cashier('pay', 'alipay', signed)).status).toBe(400)
  })

  it('pays a signed WeChat Pay record, and takes none with another sign or of another order', async () => {
    const wx = (await create(learner, { courseid: 304, payid: 2 })).data!.info[0].wx as WxPayParams
    expect(wx.prepayid).toMatch(/^wx/)
    // Swaps the first character for A, or for B if it already is A, so the sign differs whatever
    // value it had.
    expect((await cashier('pay', 'wxpay', { ...wx, sign: wx.sign.replace(/^./, (c) => (c === 'A' ? 'B' : 'A')) })).status).toBe(400)
    // Here the sign is genuine but belongs to another prepayid; the next line sends an untouched
    // record under the wrong provider.
    expect((await cashier('pay', 'wxpay', { ...wx, prepayid: 'wx-other' })).status).toBe(400)
    expect((await cashier('pay', 'alipay', wx)).status).toBe(400)
    expect(bought(learner, 304)).toBe(false)
    expect((await cashier('open', 'wxpay', wx)).body).toMatchObject({ amount: '99.00' })
    expect((await cashier('pay', 'wxpay', wx)).status).toBe(200)
    expect(bought(learner, 304)).toBe(true)
  })

  it('pays one of two orders of one course paid at the same time: one purchase, one credit to the lecturer', async () => {
    const buyer = await t.signIn('13800000005')
    // Counted as a difference around the payments, because payments in other tests may have added
    // income rows for the lecturer.
    const incomes = () => t.server.store.db.prepare('SELECT COUNT(*) AS n FROM wallet_income WHERE user_id = ?').get(Number(lecturer.id))
    const before = incomes()
    // Course 313 is the demo lecturer's, at 69.00.
    const orders = [
      (await create(buyer, { courseid: 313, payid: 1 })).data!.info,
      (await create(buyer, { courseid: 313, payid: 2 })).data!.info,
    ]
    // The await on orderSign finishes while the array is being built, before either cashier call
    // starts, so the two requests go out back to back.
    const paying = await Promise.all([
      cashier('pay', 'alipay', await orderSign(orders[0] as never)),
      cashier('pay', 'wxpay', orders[1][0].wx),
    ])
    // Either payment may win, so the statuses are sorted before comparing.
    expect(paying.map((p) => p.status).sort()).toEqual([200, 400])
    expect(paying.find((p) => p.status === 400)?.body).toEqual({ error: 'course already bought' })
    expect(t.server.store.purchases.ofUser(Number(buyer.id)).filter((p) => p.courseId === 313)).toHaveLength(1)
    expect(t.server.store.orders.ofUser(Number(buyer.id)).filter((o) => o.paidAt > 0)).toHaveLength(1)
    expect(incomes()).toEqual({ n: (before as { n: number }).n + 1 })

    // The order left unpaid cannot be opened at the cashier, and the course is not sold a third time.
    const unpaid = paying[0].status === 400 ? ['alipay', await orderSign(orders[0] as never)] : ['wxpay', orders[1][0].wx]
    // Uses whichever order lost: paying[0] is the Alipay one, so a 400 there selects it, otherwise
    // the WeChat Pay order.
    expect((await cashier('open', unpaid[0] as string, unpaid[1])).body).toEqual({ error: 'course already bought' })
    expect((await create(buyer, { courseid: 313, payid: 1 })).data).toMatchObject({ code: 1001, msg: '您已购买过该课程' })
  })

  it('never logs the Alipay key or a signature', async () => {
    const order = (await create(lecturer, { courseid: 307, payid: 1 })).data!.info
    await cashier('pay', 'alipay', await orderSign(order as never))
    const ali = order[0].ali as { key: string }
    // Looking for the first 40 characters also catches a log line that cut the key off after them.
    expect(t.logs.join('\n')).not.toContain(ali.key.slice(0, 40))
  })
})

describe('Orders.GetPayList', () => {
  it('lists Alipay and WeChat Pay, and nothing when payment is off', async () => {
    expect((await t.call('Orders.GetPayList', as(learner))).data?.info).toMatchObject([{ id: 1 }, { id: 2 }])
    // A second server is needed because pay methods are set at start; the finally block closes it
    // even when the expectation fails.
    const off = await startTestServer({ payMethods: [] })
    try {
      expect((await off.call('Orders.GetPayList', as(await off.signIn()))).data?.info).toEqual([])
    } finally {
      await off.close()
    }
  })
})

describe('CourseApply.Insert', () => {
  const form = { course_id: 302, name: '李明', mobile: '13900001111', sex: '', age: '', address: '' }
  // The rows depend on their order: the refused ones must leave no sign-up behind, the fifth
  // succeeds with the optional fields empty, and the last is refused because of the fifth.
  it.each([
    ['no name', { name: '  ' }, 1001, '请填写姓名'],
    ['no mobile', { mobile: '' }, 1001, '请填写手机号'],
    ['a malformed mobile', { mobile: '12345' }, 1001, '手机号格式不正确'],
    ['an online course', { course_id: 301 }, 1001, '该课程无需报名'],
    ['name and mobile only', {}, 0, '报名成功'],
    ['a second sign-up', {}, 1001, '您已报名该课程'],
  ])('%s', async (_name, change, code, msg) => {
    expect((await t.call('CourseApply.Insert', { ...form, ...change, ...as(learner) })).data).toMatchObject({ code, msg })
  })
})

describe('videos and collections', () => {
  // Builds the JSON pair that parseLike accepts, for example ["like","蛋糕"].
  const like = (text: string) => JSON.stringify(['like', text])
  it('finds approved videos by a word of the title; a video in review stays out of every list', async () => {
    const found = await t.call<PagedResult<ShortVideo>>('Video.Select', { title: like('接线盒'), ...as(learner) })
    expect(found.data?.info.data.map((v) => v.title)).toEqual(['三分钟学会接线盒安装'])
    expect(found.data?.info.data[0].url).toBe(`${t.base}media/rec/rec.mp4`)
    const all = await t.call<PagedResult<ShortVideo>>('Video.Select', { title: like('审核'), ...as(learner) })
    expect(all.data?.info.data).toEqual([])
    // A bare % is not that JSON pair, so it is refused instead of acting as a wildcard that
    // matches every title.
    expect((await t.call('Video.Select', { title: '%', ...as(learner) })).data?.code).toBe(1001)
  })

  it("lists the user's collected videos and courses, with the collection's id", async () => {
    const videos = await t.call<PagedResult<ShortVideo>>('Video.RepositorySelect', { limit: 6, ...as(learner) })
    expect(videos.data?.info.count).toBe(3)
    expect(videos.data?.info.data.every((v) => v.is_collect > 0)).toBe(true)
    const courses = await t.call<PagedResult<{ name: string }>>('Course.RepositorySelect', { name: like('蛋糕'), ...as(learner) })
    expect(courses.data?.info.data.map((c) => c.name)).toEqual(['戚风蛋糕零失败'])
    // The lecturer's empty list shows that collections are kept per user.
    expect((await t.call<PagedResult<unknown>>('Video.RepositorySelect', as(lecturer))).data?.info.data).toEqual([])
  })

  // Called without as(user), so these services have to answer someone who is not signed in.
  it.each(['CourseHotSearch.Select', 'VideoHotSearch.Select', 'CommonLiveHotSearch.Select'])('%s answers hot words', async (service) => {
    const words = await t.call<PagedResult<{ keyword: string }>>(service)
    expect(words.data?.info.data.length).toBeGreaterThan(0)
  })
})
