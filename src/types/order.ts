// Pay methods and the order "Orders.Create" answers.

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
