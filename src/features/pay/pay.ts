// Paying an order that "Orders.Create" answered, with the method the server made it for. Only the provider's
// success or failure is told back; what to show for each is the sheet's.
import { orderSign } from '@/js/nb'
import { payment } from '@/platform/payment'
import type { PaymentOrder } from '@/types/order'

export const ALIPAY = 1
export const WXPAY = 2

export type PayOutcome = 'paid' | 'failed'

export async function payOrder(payid: number, info: PaymentOrder[]): Promise<PayOutcome> {
  const order = info[0]
  try {
    if (payid === WXPAY && order?.wx) await payment.requestPayment({ provider: 'wxpay', orderInfo: order.wx })
    else if (payid === ALIPAY && order?.ali)
      await payment.requestPayment({ provider: 'alipay', orderInfo: await orderSign([{ ...order, ali: order.ali }]) })
    else return 'failed'
    return 'paid'
  } catch {
    return 'failed'
  }
}

/** The amount due as a number; an unreadable text counts as something due, never as free. */
export function isFree(amount: string | number): boolean {
  return String(amount).trim() !== '' && Number(amount) === 0
}
