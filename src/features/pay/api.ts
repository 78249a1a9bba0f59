// The payment page's calls. Pay methods and orders go without the request client's indicator (the sheet
// shows its own); a sign-up shows it, and a refused one shows the server's text.
import { NB } from '@/js/nb'
import type { PaymentOrder, PayMethod } from '@/types/order'

export function payMethods(): Promise<PayMethod[]> {
  return NB.sendRequest('Orders.GetPayList', {}).then((info) => (Array.isArray(info) ? info : []))
}

export function createOrder(courseid: string | number, payid: number, roomId: string | number): Promise<PaymentOrder[]> {
  return NB.sendRequest('Orders.Create', { openid: 0, payid, courseid, couponid: '', is_integral: '0', from_common_live_id: roomId })
}

export interface SignUpForm {
  name: string
  mobile: string
  sex: string
  age: string
  address: string
}

export function signUp(courseId: string | number, form: SignUpForm): Promise<unknown> {
  return NB.sendRequest('CourseApply.Insert', { course_id: courseId, ...form }, true)
}

/** The page's sign-in check; rejects with the result body. */
export function checkSignIn(): Promise<unknown> {
  return NB.sendRequest('User.Iftoken', {})
}
