// The account's services. Every call of the account pages shows the loading indicator and leaves failures to
// the request client's toast; a failure code needs nothing more from these pages.
import type { ResultBody } from '@/api'
// The request module itself rather than all of NB: the sign-in page is the first screen, and needs neither the
// signature nor the payment helpers.
import { unsettled } from '@/js/nb/refusal'
import { sendRecord, sendRequest } from '@/js/nb/request'
import type { ThirdLoginRecord, UserInfo } from '@/types/user'

/** Swallows a failure code: the client has shown its message, and the page stays as it was. */
function quietly<T>(call: Promise<T>): Promise<T> {
  return call.catch(unsettled)
}

export function getLoginTypes(): Promise<string[]> {
  return quietly(sendRequest('Login.GetLoginType', {}, true))
}

export function loginByPass(username: string, user_pass: string, pushid: string): Promise<UserInfo[]> {
  return quietly(sendRequest('Login.LoginByPass', { username, user_pass, pushid }, true))
}

export function registerByCode(username: string, code: string, user_pass: string, pushid: string): Promise<UserInfo[]> {
  return quietly(sendRequest('Login.RegisterByCode', { username, code, user_pass, pushid }, true))
}

export function resetPass(username: string, code: string, user_pass: string): Promise<unknown> {
  return quietly(sendRequest('Login.ResetPass', { username, code, user_pass }, true))
}

/** Rejects on a failure code, so the caller can take down an indicator of its own. */
export function upUserInfo(fields: Record<string, unknown>): Promise<unknown> {
  return sendRequest('User.UpUserInfo', { fields: JSON.stringify(fields) }, true)
}

/** Rejects on a failure code, so the caller can take down an indicator of its own. */
export function cancelAccount(): Promise<unknown> {
  return sendRequest('User.Logout', {}, true)
}

/** The external sign-in: exactly the record's nine fields, with its own `source` and no uid or token. */
export function loginByThird(record: Required<ThirdLoginRecord>): Promise<ResultBody<UserInfo[]>> {
  const { openid, type, nicename, avatar, source, sign, code, mobile, pushid } = record
  return sendRecord('Login.LoginByThird', { openid, type, nicename, avatar, source, sign, code, mobile, pushid })
}
