// The payment providers' side of the stand-in: a throw-away Alipay key pair and WeChat Pay merchant key, made
// once per process and never written anywhere. The private key leaves only inside an order's `ali` record
// (the app signs its order string with it); the server checks signatures with the public half.
import { generateKeyPairSync, randomBytes, type KeyObject } from 'node:crypto'

export const ALIPAY_APP_ID = '2026000000000001'
export const WXPAY_APP_ID = 'wx00000000kestavo'
export const WXPAY_PARTNER_ID = '1900000001'
export const MERCHANT_NAME = 'Kestavo 技能课堂'

export interface PayKeys {
  /** Base64 body of the PKCS#8 private key, without marker lines, as `orderSign` takes it. */
  alipayPrivateKey: string
  alipayPublicKey: KeyObject
  wxpayKey: Buffer
}

let keys: PayKeys | undefined

export function payKeys(): PayKeys {
  if (!keys) {
    const pair = generateKeyPairSync('rsa', { modulusLength: 2048 })
    const der = pair.privateKey.export({ format: 'der', type: 'pkcs8' })
    keys = { alipayPrivateKey: der.toString('base64'), alipayPublicKey: pair.publicKey, wxpayKey: randomBytes(32) }
  }
  return keys
}
