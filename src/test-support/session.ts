// Signing a demo user in on the stand-in server, outside the code under test, and keeping the record as the
// app would.
import type { ResponseEnvelope } from '@/api'
import { setSignedInUser } from '@/features/account/session'
import { userinfo } from '@/js/nb/storage'
import { sort2url } from '@/js/nb/sign'
import type { UserInfo } from '@/types/user'
import { DEMO_LEARNER, DEMO_PASSWORD, SMS_CODE } from './demo'

export async function signInOn(base: string, mobile = DEMO_LEARNER, password = DEMO_PASSWORD): Promise<UserInfo> {
  const query = new URLSearchParams({ username: mobile, user_pass: password, pushid: '' })
  const answer = (await (await fetch(base + 'api/?s=Login.LoginByPass&' + query)).json()) as ResponseEnvelope<UserInfo[]>
  const record = answer.data?.info[0]
  if (!record) throw new Error(`sign-in of ${mobile} failed: ${answer.data?.msg ?? answer.msg}`)
  return record
}

/** Signs in and stores the record under "userinfo"; `copy` also puts it into globalData, as some pages do. */
export async function storeSignedIn(base: string, opts: { copy?: boolean } = {}): Promise<UserInfo> {
  const record = await signInOn(base)
  userinfo.set(record)
  if (opts.copy) setSignedInUser(record)
  return record
}

let registered = 0

/** Registers a learner of its own with a number no other test uses; resolves with the number. */
export async function registerOn(base: string, password: string): Promise<string> {
  const phone = '139' + String(process.pid % 1000).padStart(3, '0') + String((Date.now() + registered++) % 100000).padStart(5, '0')
  const call = async (service: string, params: Record<string, string | number>) => {
    const query = new URLSearchParams(Object.entries(params).map(([k, v]) => [k, String(v)]))
    return ((await (await fetch(`${base}api/?s=${service}&${query}`)).json()) as ResponseEnvelope).data
  }
  await call('Login.GetCode', { account: phone, type: 2, sign: sort2url({ account: phone, type: 2 }) })
  const reg = await call('Login.RegisterByCode', { username: phone, code: SMS_CODE, user_pass: password, pushid: '' })
  if (reg?.code !== 0) throw new Error(`registration of ${phone} failed: ${reg?.msg}`)
  return phone
}
