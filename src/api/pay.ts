import type { PaymentOrder, PayMethod } from '../types/order'

/** Pay methods, orders and offline sign-ups. */
export interface PayServices {
  'Orders.GetPayList': { params: Record<string, never>; info: PayMethod[] }
  'Orders.Create': {
    params: {
      openid: number | string
      /** The chosen method's `id`, 0 for a free order. */
      payid: number | string
      courseid: number | string
      couponid: string
      is_integral: string
      /** The public room the course is bought in, or the empty text. */
      from_common_live_id: number | string
    }
    info: PaymentOrder[]
  }
  'CourseApply.Insert': {
    params: { course_id: number | string; name: string; mobile: string; sex: string; age: string; address: string }
    info: unknown
  }
}
