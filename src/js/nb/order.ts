// The order string of Alipay's app payment, built and signed on the phone from what "Orders.Create" returns.
// The private key and the signature live only inside orderSign/rsasign: nothing here logs, shows or keeps them.

/** The part of an "Orders.Create" result that the order string is made from. */
export interface AlipayOrderSource {
  orderid: string | number
  /** Passed on as sent: a number stays a JSON number in `biz_content`, a text stays a JSON string. */
  money: string | number
  ali: {
    appid: string
    notifyurl: string
    /** Base64 body of an unencrypted PKCS#8 RSA private key, without marker lines. */
    key: string
  }
}

const PEM_BEGIN = '-----BEGIN PRIVATE KEY-----'
const PEM_END = '-----END PRIVATE KEY-----'

function pad(n: number): string {
  return String(n).padStart(2, '0')
}

/** Local time as "YYYY-MM-DD HH:mm:ss". */
export function orderTimestamp(at: Date = new Date()): string {
  const date = [at.getFullYear(), pad(at.getMonth() + 1), pad(at.getDate())].join('-')
  const time = [pad(at.getHours()), pad(at.getMinutes()), pad(at.getSeconds())].join(':')
  return date + ' ' + time
}

function derOfPem(pem: string): ArrayBuffer {
  const body = pem.replace(PEM_BEGIN, '').replace(PEM_END, '').replace(/\s+/g, '')
  const binary = atob(body)
  const bytes = new Uint8Array(binary.length)
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i)
  return bytes.buffer
}

function base64Of(bytes: ArrayBuffer): string {
  let binary = ''
  for (const byte of new Uint8Array(bytes)) binary += String.fromCharCode(byte)
  return btoa(binary)
}

/** SHA256withRSA (PKCS #1 v1.5) over the UTF-8 bytes of `text`, in standard Base64. */
export async function rsasign(text: string, keyBody: string): Promise<string> {
  const pem = PEM_BEGIN + '\n' + keyBody + '\n' + PEM_END
  const algorithm = { name: 'RSASSA-PKCS1-v1_5', hash: 'SHA-256' }
  const key = await crypto.subtle.importKey('pkcs8', derOfPem(pem), algorithm, false, ['sign'])
  const signature = await crypto.subtle.sign('RSASSA-PKCS1-v1_5', key, new TextEncoder().encode(text))
  return base64Of(signature)
}

/** The signed order string for the payment bridge; rejects when the key cannot be read or signing fails. */
export async function orderSign(info: readonly AlipayOrderSource[]): Promise<string> {
  const order = info[0]
  if (!order?.ali) throw new Error('orderSign: no Alipay settings in the order')
  const bizContent = JSON.stringify({
    body: '我是测试数据',
    out_trade_no: order.orderid,
    product_code: 'QUICK_MSECURITY_PAY',
    subject: '1',
    timeout_express: '30m',
    total_amount: order.money,
  })
  const params: Record<string, string> = {
    app_id: order.ali.appid,
    biz_content: bizContent,
    charset: 'utf-8',
    method: 'alipay.trade.app.pay',
    notify_url: order.ali.notifyurl,
    sign_type: 'RSA2',
    timestamp: orderTimestamp(),
    version: '1.0',
  }
  const keys = Object.keys(params).sort()
  const signed = keys.map((k) => k + '=' + params[k]).join('&')
  // encodeURIComponent leaves exactly A-Z a-z 0-9 - _ . ! ~ * ' ( ) as they are, as Alipay expects.
  const encoded = keys.map((k) => k + '=' + encodeURIComponent(params[k] ?? '')).join('&')
  return encoded + '&sign=' + encodeURIComponent(await rsasign(signed, order.ali.key))
}
