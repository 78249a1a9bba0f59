// The payment bridge of this machine: there is no WeChat Pay or Alipay here, so the stand-in server plays the
// provider and this sheet plays its cashier. The cashier shows what the server says it is paying (merchant,
// amount, order number), and on "pay" the server checks the order's signature and marks it paid: the sheet's
// word alone pays nothing.
import { createApp, h } from 'vue'
import { settings } from '../../settings'
import CashierSheet from './CashierSheet.vue'
import type { CashierOrder, PayFailure, PaymentBridge, PayRequest } from './types'

const PROVIDER_NAMES = { wxpay: '微信支付', alipay: '支付宝' } as const

async function cashier(step: 'open' | 'pay', request: PayRequest): Promise<Record<string, unknown>> {
  const res = await fetch(settings.weburl + 'pay/cashier/' + step, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(request),
  }).catch(() => undefined)
  const body = (await res?.json().catch(() => undefined)) as Record<string, unknown> | undefined
  if (!res?.ok || !body) throw failure(`requestPayment:fail ${String(body?.error ?? 'provider unreachable')}`)
  return body
}

function failure(errMsg: string): PayFailure {
  return { errMsg }
}

/** Shows the cashier until the user pays or cancels; true for pay. */
function askUser(order: CashierOrder): Promise<boolean> {
  return new Promise((resolve) => {
    const host = document.createElement('div')
    document.body.appendChild(host)
    const app = createApp({
      render: () =>
        h(CashierSheet, {
          order,
          onDone: (pay: boolean) => {
            app.unmount()
            host.remove()
            resolve(pay)
          },
        }),
    })
    app.mount(host)
  })
}

export function createLocalPayment(): PaymentBridge {
  return {
    async requestPayment(request) {
      if (request.provider !== 'wxpay' && request.provider !== 'alipay') throw failure('requestPayment:fail provider not supported')
      const opened = await cashier('open', request)
      const order: CashierOrder = {
        provider: PROVIDER_NAMES[request.provider],
        merchant: String(opened.merchant ?? ''),
        amount: String(opened.amount ?? ''),
        orderid: String(opened.orderid ?? ''),
      }
      if (!(await askUser(order))) throw failure('requestPayment:fail cancel')
      await cashier('pay', request)
    },
  }
}
