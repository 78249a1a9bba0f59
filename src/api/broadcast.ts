import type { PagedResult } from './envelope'
import type { CategoryEntry } from '../types/category'
import type { LiveStartConfig, LiveSummary, ShelfCourse } from '../types/broadcast'

/** `common_live_id`: the room whose goods are being added, to mark what it already sells. */
type Paged = { limit: number; page: number; common_live_id?: string | number }

/** Going on air from the host page: its configuration, the broadcast, its assistants, its end and its goods. */
export interface BroadcastServices {
  'CommonLive.GetStartConfig': { params: Record<string, never>; info: LiveStartConfig }
  'CommonLive.Insert': {
    params: { title: string; classid: string | number; thumb: string; stream: string; push: string }
    info: { id: number; thumb: string }
  }
  'CommonLive.Endlive': { params: { id: string | number }; info: LiveSummary }
  'CommonLiveManage.Insert': { params: { id: string | number; touid: string | number }; info: { is_manage: number } }
  'CommonLiveManage.Delete': { params: { id: string | number }; info: unknown }
  'CommonLiveCourse.Insert': {
    params: { common_live_id: string | number; course_id: string | number; course_sale_id: string | number }
    info: { id: number }
  }
  'Course.SelfSelect': { params: Paged; info: PagedResult<ShelfCourse> }
  'Course.SellGoodsSelect': { params: Paged; info: PagedResult<ShelfCourse> }
  'Course.SelfSelectChangePrice': { params: { courseid: string | number; change_price: string }; info: unknown }
  'Course.SellGoodsSelectChangePrice': { params: { id: string | number; change_price: string }; info: unknown }
  'VideoClass.Select': {
    params: { level?: string; pid?: string | number; page?: number; limit?: number }
    info: PagedResult<CategoryEntry>
  }
}
