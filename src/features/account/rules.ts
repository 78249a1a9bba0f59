// The phone and password rules, written once for the app and the stand-in server: the app checks them as a
// courtesy before sending, the server holds to them whatever arrived. Lengths count code points, so a symbol
// outside the basic plane counts as the one character the user typed.

export const PHONE_RULE = /^1[3-9]\d{9}$/

const LETTER = /[A-Za-z]/
const DIGIT = /\d/
// The 29 symbols that count: ~!@#$%^&*()_+-={}:;<>?,./ with the space, the backtick and both quotes.
const SYMBOL = /[~!@#$%^&*()_+\-={}:;<>?,./ `"']/

/** The app's toasts, in the words the app has always shown. */
export const PHONE_MESSAGE = '手机号格式不正确'
export const PASSWORD_MESSAGE = '密码必须由6-32位字母、数组、符号组成'
export const AGREEMENT_MESSAGE = '请阅读并同意《服务协议》和《隐私条款》'

/** The server's refusal of a password that breaks the rule. */
export const PASSWORD_REFUSED_MESSAGE = '密码必须由6-32位字母、数字、符号组成'

export function isPhone(text: string): boolean {
  return PHONE_RULE.test(text)
}

export function isPassword(text: string): boolean {
  const length = [...text].length
  return length >= 6 && length <= 32 && LETTER.test(text) && DIGIT.test(text) && SYMBOL.test(text)
}
