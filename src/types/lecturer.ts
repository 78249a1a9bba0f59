// What the lecturer pages receive: a user's home page, and the courses a lecturer may take on consignment.
import type { CourseSummary } from './course'

/** The first element of "User.GetHome". */
export interface LecturerHome {
  avatar: string
  /** 0: the signed-in user does not follow this user. */
  isattent: number | string
  user_nickname: string
  /** 1 male; anything else is drawn as female. */
  sex: number | string
  label: { thumb: string; name: string }[]
  /** Empty: none. */
  signature: string
  /** The user's courses. */
  all: CourseSummary[]
}

/** A row of "Course.SaleSelect": a course of another lecturer, open for consignment. */
export type ConsignableCourse = Omit<CourseSummary, 'views'> & {
  /** 1 once the course is on the signed-in lecturer's consignment shelf. */
  is_sale: number | string
}

/** The lecturer application as "Settled.Apply" takes it; `certification` is the JSON text of a list of addresses. */
export type SettlementForm = {
  name: string
  mobile: string
  address: string
  self_image: string
  id_number: string
  id_front: string
  id_reverse: string
  id_hand: string
  certification: string
}
