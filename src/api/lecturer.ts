import type { PagedResult } from './envelope'
import type { ConsignableCourse, LecturerHome, SettlementForm } from '../types/lecturer'

/** The lecturer home page, the consignment shelf's add page and feedback. */
export interface LecturerServices {
  'User.GetHome': { params: { touid: string | number }; info: LecturerHome[] }
  'Course.SaleSelect': {
    /** `name` is a text match: the JSON text ["like", text]. */
    params: { subjectid: string | number; name: string; page: number; limit: string }
    info: PagedResult<ConsignableCourse>
  }
  'CourseSale.Insert': { params: { course_id: string | number }; info: { id: number } }
  /** `id`: the lecturer's consignment record (`sale_info` `id` of a shelf row). */
  'CourseSale.Delete': { params: { id: string | number }; info: unknown }
  'Settled.Apply': { params: SettlementForm; info: unknown }
  'Feedback.Insert': { params: { thumb: string; content: string }; info: unknown }
}
