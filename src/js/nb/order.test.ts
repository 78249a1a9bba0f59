// @vitest-environment node
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { orderSign, orderTimestamp, rsasign } from './order'
import type { AlipayOrderSource } from './order'

/**
 * The private key as bare Base64 of its PKCS#8 bytes, without PEM header lines, which is the form
 * the signing code takes. Made afresh for each run.
 */
let keyBody: string
let publicKey: CryptoKey

function base64(bytes: ArrayBuffer): string {
  return Buffer.from(bytes).toString('base64')
}

beforeAll(async () => {
  // The key pair has to be extractable, or exportKey below would refuse the private half.
  const pair = await crypto.subtle.generateKey(
    { name: 'RSASSA-PKCS1-v1_5', modulusLength: 2048, publicExponent: new Uint8Array([1, 0, 1]), hash: 'SHA-256' },
    true,
    ['sign', 'verify'],
  )
  keyBody = base64(await crypto.subtle.exportKey('pkcs8', pair.privateKey))
  publicKey = pair.publicKey
})

afterEach(() => {
  vi.useRealTimers()
})

/**
 * The default key is read at each call, so order must be called inside a test, once beforeAll has
 * filled keyBody. The notify address has its own query, to show that values are encoded.
 */
function order(money: string | number, key = keyBody): AlipayOrderSource[] {
  const ali = { appid: '2021000000000001', notifyurl: 'https://pay.example.com/notify?x=1', key }
  return [{ orderid: 'KV20260301000123', money, ali }]
}

/** The order string split into its pairs, values decoded. */
function pairs(orderString: string): [string, string][] {
  // Splitting comes before decoding: an encoded value holds no bare "&" or "=", while a decoded
  // one, such as the notify address, may.
  return orderString.split('&').map((pair) => {
    const at = pair.indexOf('=')
    return [pair.slice(0, at), decodeURIComponent(pair.slice(at + 1))]
  })
}

async function verifies(signature: string, text: string): Promise<boolean> {
  const bytes = new TextEncoder().encode(text)
  return crypto.subtle.verify('RSASSA-PKCS1-v1_5', publicKey, Buffer.from(signature, 'base64'), bytes)
}

describe('orderSign', () => {
  it('builds the sorted, encoded order string with a signature over the unencoded pairs', async () => {
    // Only Date is faked; real timers keep running for the asynchronous key work.
    vi.useFakeTimers({ toFake: ['Date'] })
    // Months count from 0, so 2 is March, and the expected timestamp is 2026-03-04 09:05:07.
    vi.setSystemTime(new Date(2026, 2, 4, 9, 5, 7))
    const result = await orderSign(order(12.5))
    const got = pairs(result)

    // The names are in alphabetical order except sign, which is added last because it is computed
    // over the others.
    expect(got.map(([k]) => k)).toEqual([
      'app_id',
      'biz_content',
      'charset',
      'method',
      'notify_url',
      'sign_type',
      'timestamp',
      'version',
      'sign',
    ])
    const values = Object.fromEntries(got)
    expect(values).toMatchObject({
      app_id: '2021000000000001',
      charset: 'utf-8',
      method: 'alipay.trade.app.pay',
      notify_url: 'https://pay.example.com/notify?x=1',
      sign_type: 'RSA2',
      timestamp: '2026-03-04 09:05:07',
      version: '1.0',
    })
    // Compared as text, not as parsed JSON, because the signature covers the exact characters, key
    // order included.
    expect(values.biz_content).toBe(
      '{"body":"我是测试数据","out_trade_no":"KV20260301000123","product_code":"QUICK_MSECURITY_PAY",' +
        '"subject":"1","timeout_express":"30m","total_amount":12.5}',
    )

    // A space must become %20, not "+", and a colon %3A.
    expect(result).toContain('&timestamp=2026-03-04%2009%3A05%3A07&')
    expect(result).toContain('biz_content=%7B%22body%22%3A%22%E6%88%91')
    expect(result).toContain('notify_url=https%3A%2F%2Fpay.example.com%2Fnotify%3Fx%3D1&')

    // Rebuilds what was signed: every pair but the last, with its value decoded.
    const signedText = got
      .slice(0, -1)
      .map(([k, v]) => k + '=' + v)
      .join('&')
    expect(signedText).toContain('timestamp=2026-03-04 09:05:07&')
    expect(await verifies(values.sign, signedText)).toBe(true)
    expect(result.endsWith('&sign=' + encodeURIComponent(values.sign))).toBe(true)
  })

  // A number stays bare and a text keeps its quotes and its last zero: "12.50" must not turn into
  // 12.5.
  it.each([
    [12.5, '"total_amount":12.5}'],
    [88, '"total_amount":88}'],
    ['12.50', '"total_amount":"12.50"}'],
  ])('keeps money %j as the server sent it', async (money, tail) => {
    const values = Object.fromEntries(pairs(await orderSign(order(money))))
    expect(values.biz_content.endsWith(tail)).toBe(true)
  })

  it.each([
    ['not Base64', '!!!not a key!!!'],
    ['Base64 of something else', btoa('just some text, not a PKCS#8 key')],
    ['empty', ''],
  ])('rejects a key that is %s', async (_, key) => {
    await expect(orderSign(order(1, key))).rejects.toBeDefined()
  })

  it('rejects an order without Alipay settings', async () => {
    // An empty list has no first order to take the settings from, and must reject rather than give
    // an unsigned string.
    await expect(orderSign([])).rejects.toBeDefined()
  })
})

describe('rsasign', () => {
  it('signs UTF-8 text in standard Base64', async () => {
    // Chinese characters, a space and Base64's own symbols, so a wrong text encoding would break
    // the check.
    const text = 'a=1&b=中文 +/='
    const signature = await rsasign(text, keyBody)
    expect(signature).toMatch(/^[A-Za-z0-9+/]+={0,2}$/)
    expect(await verifies(signature, text)).toBe(true)
    // One extra character must fail, which also proves that the helper can answer false.
    expect(await verifies(signature, text + 'x')).toBe(false)
  })
})

// Dates are built from local parts and written in local time, so the cases hold in any time zone.
// The first needs zero-padding in every part after the year.
describe('orderTimestamp', () => {
  it.each([
    [new Date(2026, 0, 1, 0, 0, 0), '2026-01-01 00:00:00'],
    [new Date(2025, 11, 31, 23, 59, 59), '2025-12-31 23:59:59'],
  ])('writes %s in local time, zero-padded', (date, text) => {
    expect(orderTimestamp(date)).toBe(text)
  })
})
