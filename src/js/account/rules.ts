// The sign-in forms' rules and their messages, shared by sign-in, registration, reset and password change.
import { showToast } from '../../runtime/feedback'

export const PHONE_MESSAGE = '手机号格式不正确'
export const PASSWORD_MESSAGE = '密码必须由6-32位字母、数组、符号组成'
export const AGREEMENT_MESSAGE = '请阅读并同意《服务协议》和《隐私条款》'

const PHONE = /^1[3-9]\d{9}$/
// The 29 symbols that count: ~!@#$%^&*()_+-={}:;<>?,./ with the space, the backtick and both quotes.
const SYMBOL = /[~!@#$%^&*()_+\-={}:;<>?,./ `"']/

export function isPhone(text: string): boolean {
  return PHONE.test(text)
}

export function isPassword(text: string): boolean {
  return text.length >= 6 && text.length <= 32 && /[A-Za-z]/.test(text) && /\d/.test(text) && SYMBOL.test(text)
}

/** The phone rule with its toast; true when the number passes. */
export function validate(phone: string): boolean {
  if (isPhone(phone)) return true
  showToast({ title: PHONE_MESSAGE, icon: 'none', duration: 2000 })
  return false
}

/** The password rule with its toast; true when the password passes. */
export function valiPasword(password: string): boolean {
  if (isPassword(password)) return true
  showToast({ title: PASSWORD_MESSAGE, icon: 'none', duration: 2000 })
  return false
}
