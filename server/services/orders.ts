// Pay methods, orders, the user's order list, evaluations of ordered courses, and offline sign-ups. An order's amount is the server's; a paid order is paid only
// through the cashier, against the provider's signature (server/pay).
import { randomInt } from 'node:crypto'
import { CODE_REFUSED } from '../../src/api'
import { isPhone, PHONE_MESSAGE } from '../../src/features/account/rules'
import { yuan } from '../../src/features/wallet/rules'
import type { OrderEntry, PaymentOrder, PayMethod } from '../../src/types/order'
import { defineService, fail, ok } from '../http/registry'
import { ALIPAY_APP_ID, payKeys, WXPAY_APP_ID, WXPAY_PARTNER_ID } from '../pay/keys'
import { amountDue, completeOrder } from '../pay/orders'
import { wxSign } from '../pay/signatures'
import { randomToken } from '../secrets'
import type { PayId } from '../store/orders'
import { positive } from '../domain/params'
import { absoluteUrl, chinaStamp } from '../domain/wire'

/**
 * An order begins in Orders.Create, which prices it on the server, stores it unpaid and returns
 * what the app needs for the chosen provider; a free order is completed in the same call. The
 * order list and Comment.Add then work from paid orders only, while CourseApply.Insert stands
 * apart and takes sign-ups without an order. The keys here are the payid values that Orders.Create
 * accepts, so a new method needs an entry here as well as its own branch there.
 */
const METHODS: Record<1 | 2, Omit<PayMethod, 'id'>> = {
  1: { name: '支付宝', thumb: '' },
  2: { name: '微信支付', thumb: '' },
}

/**
 * Longest sign-up texts, in characters. Longer input is cut to fit, whereas an evaluation over
 * EVALUATION_MAX is refused.
 */
const FIELD_MAX = { name: 30, sex: 4, age: 3, address: 200 }
const ORDERS_PER_PAGE = 20
const EVALUATION_MAX = 200
const BOUGHT_MSG = '您已购买过该课程'

/**
 * The upper bound of randomInt is exclusive and short numbers are padded, so the tail has six
 * digits every time: 42 becomes 000042.
 */
function orderNumber(now: number): string {
  return chinaStamp(now) + String(randomInt(1_000_000)).padStart(6, '0')
}

export default [
  defineService('Orders.GetPayList', { auth: true }, (_p, ctx) =>
    ok(ctx.options.payMethods.map((id) => ({ id, ...METHODS[id as 1 | 2] }))),
  ),

  defineService('Orders.Create', { auth: true }, (p, ctx) => {
    const courseId = positive(p.courseid)
    const course = courseId === undefined ? undefined : ctx.store.courses.get(courseId)
    if (!course) return fail(CODE_REFUSED, '课程不存在')
    if (!course.onShelf) return fail(CODE_REFUSED, '该课程已下架')
    // Only a purchase blocks a new order, so a user can hold several unpaid orders for one course;
    // the cashier refuses the rest once one is paid.
    if (ctx.store.purchases.has(ctx.user.id, course.id)) return fail(CODE_REFUSED, BOUGHT_MSG)
    // Room 0 stands for an order made outside any room, or with a room id that is not usable.
    const roomId = positive(p.from_common_live_id) ?? 0
    // Whatever the app says the price is, and whatever `payid` it sends for a free order, does not count.
    const amountCents = amountDue(ctx.store, course, roomId)
    const free = amountCents === 0
    // The cast checks nothing at run time. An unknown value such as 7 gets through here and is
    // stopped by the includes test below, which also refuses a method that is switched off.
    const payid = (free ? 0 : positive(p.payid)) as PayId | undefined
    if (!free && (payid === undefined || !ctx.options.payMethods.includes(payid))) return fail(CODE_REFUSED, '请选择支付方式')
    const now = ctx.options.now()
    const orderId = orderNumber(now)
    // Only WeChat Pay orders carry this id. It is stored with the order and repeated in the signed
    // record below, so both must come from this one value.
    const prepayId = payid === 2 ? 'wx' + randomToken(14) : ''
    const order = {
      orderId,
      userId: ctx.user.id,
      courseId: course.id,
      roomId,
      amountCents,
      payid: payid ?? 0,
      prepayId,
      createdAt: now,
      paidAt: 0,
    }
    ctx.store.orders.add(order)
    // A free order has no cashier step, so it is completed here; any result other than paid is
    // answered as already bought.
    if (free && completeOrder(ctx.store, order, now) !== 'paid') return fail(CODE_REFUSED, BOUGHT_MSG)
    const info: PaymentOrder = { orderid: orderId, money: yuan(amountCents), wx: '', ali: '' }
    if (payid === 1) info.ali = { appid: ALIPAY_APP_ID, notifyurl: ctx.baseUrl + 'pay/alipay/notify', key: payKeys().alipayPrivateKey }
    if (payid === 2) {
      // The timestamp is in whole seconds while now is in milliseconds: 1700000000123 gives
      // 1700000000.
      const wx = {
        appid: WXPAY_APP_ID,
        noncestr: randomToken(16),
        package: 'Sign=WXPay',
        partnerid: WXPAY_PARTNER_ID,
        prepayid: prepayId,
        timestamp: String(Math.floor(now / 1000)),
      }
      // The sign is computed over the six fields above and added afterwards, so a field changed or
      // added after this point would no longer match it.
      info.wx = { ...wx, sign: wxSign(wx) }
    }
    return ok([info])
  }),

  defineService('Orders.GetList', { auth: true }, (p, ctx) => {
    const rows: OrderEntry[] = []
    for (const order of ctx.store.orders.paidOfUser(ctx.user.id, positive(p.p) ?? 1, ORDERS_PER_PAGE)) {
      const course = ctx.store.courses.get(order.courseId)
      // An order whose course is no longer found is left out, so a page can hold fewer than
      // ORDERS_PER_PAGE rows.
      if (!course) continue
      rows.push({
        id: order.orderId,
        orderno: order.orderId,
        goods: [
          {
            id: course.id,
            thumb: absoluteUrl(ctx.baseUrl, course.thumb),
            name: course.name,
            teach_method: course.teachMethod,
            paytype: course.paytype,
            // What this order cost, which a room price may have made less than the course's own.
            payval: yuan(order.amountCents),
            views: course.views,
          },
        ],
        is_evaluate: ctx.store.orderEvaluations.evaluated(order.orderId) ? 1 : 0,
      })
    }
    return ok(rows)
  }),

  // Only the buyer evaluates, through the paid order of that very course, and only once.
  defineService('Comment.Add', { auth: true }, (p, ctx) => {
    const order = ctx.store.orders.get(String(p.order_id ?? '').trim())
    const courseId = positive(p.courseid)
    // A missing order, someone else's, an unpaid one and one for another course get the same
    // answer, which does not reveal whether the order number exists.
    if (!order || order.userId !== ctx.user.id || !order.paidAt || order.courseId !== courseId) return fail(CODE_REFUSED, '订单不存在')
    const star = String(p.star ?? '').trim()
    if (!/^[1-5]$/.test(star)) return fail(CODE_REFUSED, '请选择星级')
    const content = String(p.content ?? '').trim()
    if (!content) return fail(CODE_REFUSED, '请输入评价内容')
    // Spreading counts code points, so an emoji stored as two UTF-16 units counts as one
    // character.
    if ([...content].length > EVALUATION_MAX) return fail(CODE_REFUSED, `评价内容最多${EVALUATION_MAX}字`)
    // The check and both writes share one transaction, so a throw between them leaves no
    // evaluation without its order record. The course is checked besides the order, so a second
    // order cannot bring a second evaluation.
    const added = ctx.store.db.transaction(() => {
      if (ctx.store.orderEvaluations.evaluated(order.orderId) || ctx.store.orderEvaluations.courseEvaluated(ctx.user.id, courseId))
        return false
      const evaluationId = ctx.store.courseStudy.addEvaluation({
        courseId,
        userId: ctx.user.id,
        star: Number(star),
        content,
        replies: [],
        addedAt: ctx.options.now(),
      })
      return ctx.store.orderEvaluations.record({ orderId: order.orderId, userId: ctx.user.id, courseId, evaluationId })
    })()
    if (!added) return fail(CODE_REFUSED, '您已评价过该课程')
    return ok([], '评价成功')
  }),

  defineService('CourseApply.Insert', { auth: true }, (p, ctx) => {
    const courseId = positive(p.course_id)
    const course = courseId === undefined ? undefined : ctx.store.courses.get(courseId)
    if (!course) return fail(CODE_REFUSED, '课程不存在')
    // Only courses with teachMethod 1 take sign-ups.
    if (course.teachMethod !== 1) return fail(CODE_REFUSED, '该课程无需报名')
    // Trims first, then cuts by code point, so no character is split in half; a missing value
    // becomes an empty string.
    const text = (value: string | undefined, max: number) => [...(value ?? '').trim()].slice(0, max).join('')
    const name = text(p.name, FIELD_MAX.name)
    // The number is not cut like the other fields, since dropping extra digits could turn a
    // mistyped number into a valid one.
    const mobile = (p.mobile ?? '').trim()
    if (!name) return fail(CODE_REFUSED, '请填写姓名')
    if (!mobile) return fail(CODE_REFUSED, '请填写手机号')
    if (!isPhone(mobile)) return fail(CODE_REFUSED, PHONE_MESSAGE)
    const age = text(p.age, FIELD_MAX.age)
    // Age may be left empty, but if given it must be digits only.
    if (age && !/^\d+$/.test(age)) return fail(CODE_REFUSED, '年龄格式不正确')
    if (ctx.store.courseApplies.has(ctx.user.id, course.id)) return fail(CODE_REFUSED, '您已报名该课程')
    ctx.store.courseApplies.add({
      userId: ctx.user.id,
      courseId: course.id,
      name,
      mobile,
      sex: text(p.sex, FIELD_MAX.sex),
      age,
      address: text(p.address, FIELD_MAX.address),
      createdAt: ctx.options.now(),
    })
    return ok([], '报名成功')
  }),
]
