// The forms' rule checks with their toasts, as the sign-in, registration, reset and password-change pages
// run them before sending.
import { showToast } from '@/runtime'
import { isPassword, isPhone, PASSWORD_MESSAGE, PHONE_MESSAGE } from './rules'

const RULE_TOAST_MS = 2000

/** The phone rule with its toast; true when the number passes. */
export function validate(phone: string): boolean {
  if (isPhone(phone)) return true
  showToast({ title: PHONE_MESSAGE, icon: 'none', duration: RULE_TOAST_MS })
  return false
}

/** The password rule with its toast; true when the password passes. */
export function valiPasword(password: string): boolean {
  if (isPassword(password)) return true
  showToast({ title: PASSWORD_MESSAGE, icon: 'none', duration: RULE_TOAST_MS })
  return false
}
