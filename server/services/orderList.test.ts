// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { CourseEvaluation } from '../../src/types/courseDetail'
import type { OrderEntry } from '../../src/types/order'
import type { UserInfo } from '../../src/types/user'
import { as, LECTURER_MOBILE, startTestServer, type TestServer } from '../testing'

/**
 * Tests the order list and the evaluation of ordered courses against one server shared by the
 * whole file, with a learner and a lecturer signed in once. State carries over from case to case:
 * the list test expects order 202612201418060317 to be unevaluated, and the last test evaluates
 * it. The refusal cases run in between and must leave that order as it was, so the order of the
 * tests matters.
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

const orders = async (user: UserInfo) => (await t.call<OrderEntry[]>('Orders.GetList', { p: 1, ...as(user) })).data!.info
/**
 * The defaults are a valid star and text, and params is spread after them, so a refusal case
 * replaces just the field it is about.
 */
const evaluate = (user: UserInfo, params: Record<string, string | number>) =>
  t.call('Comment.Add', { star: 4, content: '讲得很清楚', ...params, ...as(user) })

describe('Orders.GetList', () => {
  it("lists the user's paid orders, latest first, with the course and whether it is evaluated", async () => {
    const list = await orders(learner)
    expect(list.map((o) => [o.orderno, o.goods[0].id, o.goods[0].payval, o.is_evaluate])).toEqual([
      ['202612201418060317', 311, '129.00', 0],
      ['202612150930250042', 310, '49.90', 1],
    ])
    expect(list[0].goods[0]).toMatchObject({ name: '男士短发推剪技法', teach_method: 0 })
    // Both seeded orders fit on page 1, so page 2 answers an empty list, not an error.
    expect((await t.call<OrderEntry[]>('Orders.GetList', { p: 2, ...as(learner) })).data!.info).toEqual([])
  })

  it('leaves out an order that was never paid', async () => {
    // The order is created but not taken to the cashier, so it stays unpaid.
    const made = await t.call<{ orderid: string }[]>('Orders.Create', { courseid: 301, payid: 1, openid: 0, ...as(lecturer) })
    expect(made.data?.code).toBe(0)
    expect((await orders(lecturer)).map((o) => o.id)).not.toContain(made.data!.info[0].orderid)
  })
})

describe('Comment.Add', () => {
  const ORDER = '202612201418060317'

  // The users are wrapped in functions because this table is built before beforeAll has signed
  // anyone in; a plain value would be undefined.
  it.each([
    ["someone else's order", () => lecturer, { courseid: 311, order_id: ORDER }, '订单不存在'],
    ['another course than the order', () => learner, { courseid: 310, order_id: ORDER }, '订单不存在'],
    ['no stars', () => learner, { courseid: 311, order_id: ORDER, star: 0 }, '请选择星级'],
    ['an empty text', () => learner, { courseid: 311, order_id: ORDER, content: '  ' }, '请输入评价内容'],
    ['a text over 200 characters', () => learner, { courseid: 311, order_id: ORDER, content: '好'.repeat(201) }, '评价内容最多200字'],
    ['an order evaluated already', () => learner, { courseid: 310, order_id: '202612150930250042' }, '您已评价过该课程'],
  ])('refuses %s', async (_name, who, params, msg) => {
    expect((await evaluate(who(), params)).data).toMatchObject({ code: 1001, msg })
  })

  it("adds the buyer's evaluation to the course's evaluations, once, and marks the order evaluated", async () => {
    const before = (await t.call<{ comments: number }[]>('Course.GetDetail', { courseid: 311, ...as(learner) })).data!.info[0].comments
    // 200 characters is the longest text accepted; the refusal table above tries 201.
    expect((await evaluate(learner, { courseid: 311, order_id: ORDER, star: 5, content: '好'.repeat(200) })).data?.code).toBe(0)
    expect((await evaluate(learner, { courseid: 311, order_id: ORDER })).data).toMatchObject({ code: 1001, msg: '您已评价过该课程' })

    // Read as the lecturer, to show that the evaluation is visible to others than the buyer.
    const list = (await t.call<{ list: CourseEvaluation[] }[]>('Comment.GetList', { courseid: 311, p: 1, ...as(lecturer) })).data!.info[0]
      .list
    expect(list[0]).toMatchObject({ user_nickname: '学员小李', star: 5, content: '好'.repeat(200) })
    expect((await t.call<{ comments: number }[]>('Course.GetDetail', { courseid: 311, ...as(learner) })).data!.info[0].comments).toBe(
      before + 1,
    )
    expect((await orders(learner))[0].is_evaluate).toBe(1)
  })
})
