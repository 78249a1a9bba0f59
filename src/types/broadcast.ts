// What the host page, its summary and the add-goods page receive, fields spelled as the server spells them.
import type { LiveTeacher } from './room'

/** The answer of "CommonLive.GetStartConfig" (public-room form). */
export interface LiveStartConfig {
  stream: string
  push: string
  chatserver: string
  sound_appid: string
  grade_poeple: number
  /** 0: the lecturer has an unfinished broadcast, resumed at once. */
  is_new: number | string
  /** Present when `is_new` is 0; a new broadcast takes its id from "CommonLive.Insert". */
  id?: number | string
  thumb?: string
  teacher: LiveTeacher
}

/** The answer of "CommonLive.Endlive". */
export interface LiveSummary {
  live_time: string
  people: number | string
}

/** A row of "Course.SelfSelect" or "Course.SellGoodsSelect". */
export interface ShelfCourse {
  id: number
  thumb: string
  name: string
  teach_method: number
  paytype: number
  payval: string
  is_add: number
  is_change_price: number
  change_price: string
  sale_price: string
  sale_info: { id: number; is_change_price: number; change_price: string } | null
}
