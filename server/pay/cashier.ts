// The payment providers' cashier, as the app's local payment bridge reaches it: "open" tells the cashier sheet
// what it is about to pay (merchant, amount, order number, all from the store), "pay" pays it. Both take only
// a correctly signed order of an unpaid order of this server, of a course its user has not bought meanwhile;
// a cancel never reaches the server.
import type { FastifyInstance } from 'fastify'
import type { StandinOptions } from '../options'
import { safeEqual } from '../secrets'
import type { Store } from '../store'
import type { OrderRecord } from '../store/orders'
import { MERCHANT_NAME } from './keys'
import { amountInCents, yuan } from '../../src/features/wallet/rules'
import { completeOrder } from './orders'
import { checkAlipayOrder, checkWxRecord } from './signatures'

interface CashierBody {
  provider?: unknown
  orderInfo?: unknown
}

type Found = { order: OrderRecord } | { error: string }

function findOrder(store: Store, body: CashierBody): Found {
  let checked
  if (body.provider === 'alipay' && typeof body.orderInfo === 'string') checked = checkAlipayOrder(body.orderInfo)
  else if (body.provider === 'wxpay') checked = checkWxRecord(body.orderInfo)
  else return { error: 'unknown provider' }
  if (!checked.ok) return { error: checked.reason }
  const order = checked.prepayId ? store.orders.byPrepayId(checked.prepayId) : store.orders.get(checked.orderId)
  if (!order || order.payid !== (body.provider === 'alipay' ? 1 : 2)) return { error: 'unknown order' }
  if (checked.amount !== undefined) {
    const signed = amountInCents(checked.amount)
    if (!('cents' in signed) || signed.cents !== order.amountCents) return { error: 'amount differs from the order' }
  }
  if (order.paidAt) return { error: 'order already paid' }
  if (store.purchases.has(order.userId, order.courseId)) return { error: 'course already bought' }
  return { order }
}

export function registerCashier(app: FastifyInstance, store: Store, options: StandinOptions): void {
  app.post<{ Body: CashierBody }>('/pay/cashier/open', async (request, reply) => {
    const found = findOrder(store, request.body ?? {})
    if ('error' in found) return reply.code(400).send({ error: found.error })
    return { merchant: MERCHANT_NAME, amount: yuan(found.order.amountCents), orderid: found.order.orderId }
  })

  app.post<{ Body: CashierBody }>('/pay/cashier/pay', async (request, reply) => {
    const found = findOrder(store, request.body ?? {})
    if ('error' in found) return reply.code(400).send({ error: found.error })
    // Checked again inside the payment's own transaction: another order of the course may have been paid since.
    const done = completeOrder(store, found.order, options.now())
    if (done !== 'paid') return reply.code(400).send({ error: done === 'already bought' ? 'course already bought' : 'order already paid' })
    options.log(`order ${found.order.orderId} paid: ${yuan(found.order.amountCents)}`)
    return { paid: true }
  })

  // For tests and operators: a user's orders as the store holds them.
  if (options.adminToken) {
    app.get<{ Querystring: { uid?: string } }>('/__dev/orders', async (request, reply) => {
      const given = /^Bearer (.+)$/.exec(request.headers.authorization ?? '')?.[1] ?? ''
      if (!safeEqual(given, options.adminToken)) return reply.code(401).send({ error: 'admin token required' })
      // Amounts as people read them, "199.00".
      return store.orders
        .ofUser(Number(request.query.uid))
        .map(({ prepayId: _prepay, amountCents, ...order }) => ({ ...order, amount: yuan(amountCents) }))
    })
  }
}
