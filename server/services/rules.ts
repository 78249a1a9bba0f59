// Input rules the server holds to whatever the app checked first: the app's checks are a courtesy, these decide.

export const PHONE_RULE = /^1[3-9]\d{9}$/

const LETTER = /[A-Za-z]/
const DIGIT = /\d/
const SYMBOL = /[~!@#$%^&*()_+\-={}:;<>?,./ `"']/

export function passwordAcceptable(password: string): boolean {
  const length = [...password].length
  return length >= 6 && length <= 32 && LETTER.test(password) && DIGIT.test(password) && SYMBOL.test(password)
}

export const PASSWORD_RULE_MSG = '密码必须由6-32位字母、数字、符号组成'

/** "13800000001" -> "138****0001", for log lines. */
export function maskMobile(mobile: string): string {
  return mobile.length === 11 ? mobile.slice(0, 3) + '****' + mobile.slice(7) : '***'
}
