// Pay methods, the order "Orders.Create" answers, and the rows of the user's order list.
import type { CourseSummary } from './course'

/** A row of "Orders.GetPayList": `id` 1 Alipay, 2 WeChat Pay. */
export interface PayMethod {
  id: number
  name: string
  thumb: string
}

/** WeChat Pay's app-payment parameters, signed by the server. */
export interface WxPayParams {
  appid: string
  noncestr: string
  package: string
  partnerid: string
  prepayid: string
  timestamp: string
  sign: string
}

export interface PaymentOrder {
  orderid: string
  money: string
  wx: WxPayParams | ''
  ali: { appid: string; notifyurl: string; key: string } | ''
}

/** A row of the user's order list. */
export interface OrderEntry {
  /** The order's id, which an evaluation names. */
  id: string
  orderno: string
  goods: CourseSummary[]
  /** 0 while the order waits for its evaluation. */
  is_evaluate: number
}
