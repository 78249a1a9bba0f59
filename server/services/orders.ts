// Pay methods, orders and offline sign-ups. An order's amount is the server's; a paid order is paid only
// through the cashier, against the provider's signature (server/pay).
import { randomInt } from 'node:crypto'
import { CODE_REFUSED } from '../../src/api'
import { isPhone, PHONE_MESSAGE } from '../../src/features/account/rules'
import type { PaymentOrder, PayMethod } from '../../src/types/order'
import { defineService, fail, ok } from '../http/registry'
import { ALIPAY_APP_ID, payKeys, WXPAY_APP_ID, WXPAY_PARTNER_ID } from '../pay/keys'
import { amountDue, completeOrder } from '../pay/orders'
import { wxSign } from '../pay/signatures'
import { randomToken } from '../secrets'
import type { PayId } from '../store/orders'
import { positive } from './params'

const METHODS: Record<1 | 2, Omit<PayMethod, 'id'>> = {
  1: { name: '支付宝', thumb: '' },
  2: { name: '微信支付', thumb: '' },
}

const FIELD_MAX = { name: 30, sex: 4, age: 3, address: 200 }

function orderNumber(now: number): string {
  const d = new Date(now)
  const stamp = [d.getFullYear(), d.getMonth() + 1, d.getDate(), d.getHours(), d.getMinutes(), d.getSeconds()]
    .map((n, i) => String(n).padStart(i === 0 ? 4 : 2, '0'))
    .join('')
  return stamp + String(randomInt(1_000_000)).padStart(6, '0')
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
    if (ctx.store.purchases.has(ctx.user.id, course.id)) return fail(CODE_REFUSED, '您已购买过该课程')
    const roomId = positive(p.from_common_live_id) ?? 0
    // Whatever the app says the price is, and whatever `payid` it sends for a free order, does not count.
    const amount = amountDue(ctx.store, course, roomId)
    const free = Number(amount) === 0
    const payid = (free ? 0 : positive(p.payid)) as PayId | undefined
    if (!free && (payid === undefined || !ctx.options.payMethods.includes(payid))) return fail(CODE_REFUSED, '请选择支付方式')
    const now = ctx.options.now()
    const orderId = orderNumber(now)
    const prepayId = payid === 2 ? 'wx' + randomToken(14) : ''
    const order = {
      orderId,
      userId: ctx.user.id,
      courseId: course.id,
      roomId,
      amount,
      payid: payid ?? 0,
      prepayId,
      createdAt: now,
      paidAt: 0,
    }
    ctx.store.orders.add(order)
    if (free) completeOrder(ctx.store, order, now)
    const info: PaymentOrder = { orderid: orderId, money: amount, wx: '', ali: '' }
    if (payid === 1) info.ali = { appid: ALIPAY_APP_ID, notifyurl: ctx.baseUrl + 'pay/alipay/notify', key: payKeys().alipayPrivateKey }
    if (payid === 2) {
      const wx = {
        appid: WXPAY_APP_ID,
        noncestr: randomToken(16),
        package: 'Sign=WXPay',
        partnerid: WXPAY_PARTNER_ID,
        prepayid: prepayId,
        timestamp: String(Math.floor(now / 1000)),
      }
      info.wx = { ...wx, sign: wxSign(wx) }
    }
    return ok([info])
  }),

  defineService('CourseApply.Insert', { auth: true }, (p, ctx) => {
    const courseId = positive(p.course_id)
    const course = courseId === undefined ? undefined : ctx.store.courses.get(courseId)
    if (!course) return fail(CODE_REFUSED, '课程不存在')
    if (course.teachMethod !== 1) return fail(CODE_REFUSED, '该课程无需报名')
    const text = (value: string | undefined, max: number) => [...(value ?? '').trim()].slice(0, max).join('')
    const name = text(p.name, FIELD_MAX.name)
    const mobile = (p.mobile ?? '').trim()
    if (!name) return fail(CODE_REFUSED, '请填写姓名')
    if (!mobile) return fail(CODE_REFUSED, '请填写手机号')
    if (!isPhone(mobile)) return fail(CODE_REFUSED, PHONE_MESSAGE)
    const age = text(p.age, FIELD_MAX.age)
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
