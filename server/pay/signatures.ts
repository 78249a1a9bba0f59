// Checking what the cashier is asked to pay: an Alipay order string carries an RSA2 signature over its sorted
// parameters; a WeChat Pay record carries an HMAC-SHA256 `sign` over its fields. Either one is taken only when
// its signature holds; the order it names is then looked up, never believed.
import { createHmac, createVerify } from 'node:crypto'
import type { WxPayParams } from '../../src/types/order'
import { safeEqual } from '../secrets'
import { ALIPAY_APP_ID, payKeys, WXPAY_APP_ID, WXPAY_PARTNER_ID } from './keys'

const WX_FIELDS = ['appid', 'noncestr', 'package', 'partnerid', 'prepayid', 'timestamp'] as const

/** The `sign` of a WeChat Pay record: upper-case hex HMAC-SHA256 of "k=v&...&key=<merchant key>", keys sorted. */
export function wxSign(record: Omit<WxPayParams, 'sign'>, key: Buffer = payKeys().wxpayKey): string {
  const text = [...WX_FIELDS]
    .sort()
    .map((k) => `${k}=${record[k]}`)
    .join('&')
  return createHmac('sha256', key)
    .update(text + '&key=' + key.toString('hex'))
    .digest('hex')
    .toUpperCase()
}

export type Checked = { ok: true; orderId: string; amount?: string; prepayId?: string } | { ok: false; reason: string }

/** The order number and amount of a signed Alipay order string. */
export function checkAlipayOrder(orderString: string): Checked {
  const params = new Map<string, string>()
  for (const part of orderString.split('&')) {
    const at = part.indexOf('=')
    if (at <= 0) return { ok: false, reason: 'malformed order string' }
    let value: string
    try {
      value = decodeURIComponent(part.slice(at + 1))
    } catch {
      return { ok: false, reason: 'malformed order string' }
    }
    params.set(part.slice(0, at), value)
  }
  const sign = params.get('sign')
  params.delete('sign')
  if (!sign || params.get('sign_type') !== 'RSA2') return { ok: false, reason: 'unsigned order string' }
  const signed = [...params.keys()]
    .sort()
    .map((k) => `${k}=${params.get(k)}`)
    .join('&')
  const verifier = createVerify('RSA-SHA256')
  verifier.update(signed, 'utf8')
  if (!verifier.verify(payKeys().alipayPublicKey, sign, 'base64')) return { ok: false, reason: 'bad signature' }
  if (params.get('app_id') !== ALIPAY_APP_ID) return { ok: false, reason: 'unknown app' }
  let biz: unknown
  try {
    biz = JSON.parse(params.get('biz_content') ?? '')
  } catch {
    return { ok: false, reason: 'malformed order string' }
  }
  const { out_trade_no: orderId, total_amount: amount } = (biz ?? {}) as { out_trade_no?: unknown; total_amount?: unknown }
  if (typeof orderId !== 'string' && typeof orderId !== 'number') return { ok: false, reason: 'no order number' }
  return { ok: true, orderId: String(orderId), amount: String(amount) }
}

/** The prepayment id of a signed WeChat Pay record. */
export function checkWxRecord(record: unknown): Checked {
  const r = (record ?? {}) as Record<string, unknown>
  if (![...WX_FIELDS, 'sign'].every((k) => typeof r[k] === 'string')) return { ok: false, reason: 'malformed record' }
  const fields = r as unknown as WxPayParams
  if (!safeEqual(fields.sign, wxSign(fields))) return { ok: false, reason: 'bad signature' }
  if (fields.appid !== WXPAY_APP_ID || fields.partnerid !== WXPAY_PARTNER_ID) return { ok: false, reason: 'unknown merchant' }
  return { ok: true, orderId: '', prepayId: fields.prepayid }
}
