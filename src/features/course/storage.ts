// The course feature's device storage keys.
import { storageKey } from '@/runtime'

/** The course record the course detail hands to the payment page, with the fields the payment page reads. */
export interface PayCourse {
  id: number | string
  thumb: string
  name: string
  teach_method: number | string
  paytype: number | string
  payval: number | string
  common_live_course?: { id: number | string; change_price: number | string }
  [field: string]: unknown
}

/** Written whole just before the payment page opens. */
export const paycourse = storageKey<PayCourse>('paycourse')
