// Paying through the platform's payment bridge: WeChat Pay takes the server's signed app-payment record,
// Alipay the signed order string. Only success or failure comes back.
import type { WxPayParams } from '../../types/order'

export type PayProvider = 'wxpay' | 'alipay'

export type PayRequest = { provider: 'wxpay'; orderInfo: WxPayParams } | { provider: 'alipay'; orderInfo: string }

/** A payment that did not go through: cancelled by the user, refused, or the provider out of reach. */
export interface PayFailure {
  errMsg: string
}

export interface PaymentBridge {
  /** Resolves once paid; rejects with a `PayFailure` otherwise. */
  requestPayment(request: PayRequest): Promise<void>
}

/** What the cashier sheet shows: the provider and, as its server tells them, merchant, amount and order number. */
export interface CashierOrder {
  provider: string
  merchant: string
  amount: string
  orderid: string
}
