// Talking to the stand-in server from a test, the way the app does: for setting up users and reading state.
import { signWith } from '../../src/js/nb/sign'
import { STANDIN_SIGN_SALT } from '../../src/settingsDefaults'
import type { ResponseEnvelope } from '../../src/api'
import type { UserInfo } from '../../src/types/user'

import { DEMO_PASSWORD as DEMO_PASSWORD_VALUE, SMS_CODE } from '../../src/test-support/demo'

export { DEMO_LEARNER, DEMO_LECTURER, DEMO_PASSWORD, SMS_CODE } from '../../src/test-support/demo'

/** The operator token the test server is started with (a throw-away value of the test run). */
export const E2E_ADMIN_TOKEN = process.env.STANDIN_ADMIN_TOKEN || 'e2e-admin-token'

/** A JSON POST to an operator or development route. */
export function adminPost(path: string, body: unknown): Promise<Response> {
  return fetch(baseUrl() + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${E2E_ADMIN_TOKEN}` },
    body: JSON.stringify(body),
  })
}

export function baseUrl(): string {
  return `http://127.0.0.1:${process.env.E2E_PORT ?? 8090}/`
}

export function sign(record: Record<string, string | number>): string {
  return signWith(record, STANDIN_SIGN_SALT)
}

export async function call<T = unknown>(service: string, params: Record<string, string | number> = {}): Promise<ResponseEnvelope<T>> {
  const query = new URLSearchParams(Object.entries(params).map(([k, v]) => [k, String(v)]))
  const res = await fetch(`${baseUrl()}api/?s=${service}&${query}`)
  return (await res.json()) as ResponseEnvelope<T>
}

let counter = 0

/** A mobile number no other test uses: 139 + the worker's slot + a running count. */
export function freshPhone(): string {
  const worker = Number(process.env.TEST_PARALLEL_INDEX ?? 0) % 100
  const stamp = (Date.now() % 100000) + counter++ * 7
  return '139' + String(worker).padStart(2, '0') + String(stamp % 1000000).padStart(6, '0')
}

/** Registers a new learner through the services and returns the signed-in record. */
export async function registerUser(password = 'learn@2026'): Promise<{ user: UserInfo; phone: string; password: string }> {
  for (let attempt = 0; attempt < 5; attempt++) {
    const phone = freshPhone()
    const code = await call('Login.GetCode', { account: phone, type: 2, sign: sign({ account: phone, type: 2 }) })
    if (code.data?.code !== 0) continue
    const reg = await call<UserInfo[]>('Login.RegisterByCode', { username: phone, code: SMS_CODE, user_pass: password, pushid: '' })
    const user = reg.data?.info?.[0]
    if (reg.data?.code === 0 && user) return { user, phone, password }
  }
  throw new Error('could not register a test user')
}

/** Signs a seeded user in by password, the way the sign-in page does; throws when the server refuses. */
export async function signInAs(mobile: string, password = DEMO_PASSWORD_VALUE): Promise<UserInfo> {
  const answer = await call<UserInfo[]>('Login.LoginByPass', { username: mobile, user_pass: password, pushid: '' })
  const user = answer.data?.info?.[0]
  if (answer.data?.code !== 0 || !user) throw new Error(`sign-in of ${mobile} failed`)
  return user
}

/** The `uid` and `token` a signed-in service call carries. */
export const as = (user: { id: number | string; token: string }) => ({ uid: Number(user.id), token: user.token })
