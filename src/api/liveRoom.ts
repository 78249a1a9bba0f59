import type { PagedResult } from './envelope'
import type { LiveEntry, ReportReason, RoomGoods, RoomMember } from '../types/room'

/** Inside a public room: entering, its members, reports, its goods, following its lecturer, the word filter. */
export interface LiveRoomServices {
  'CommonLive.Enter': { params: { id: string | number }; info: LiveEntry }
  'CommonLiveUsers.Select': {
    /** With `ligature` ("1,2"): only the members whose co-host request is in one of those states. */
    params: { stream: string; limit?: number; page?: number; ligature?: string }
    info: PagedResult<RoomMember>
  }
  'CommonLiveReport.GetReason': { params: Record<string, never>; info: ReportReason[] }
  'CommonLiveReport.Report': { params: { liveid: string | number; reason: string; des: string }; info: unknown }
  'CommonLiveCourse.Select': {
    params: { common_live_id: string | number; limit: number; page: number }
    info: PagedResult<RoomGoods>
  }
  'CommonLiveCourse.Delete': { params: { id: string | number }; info: unknown }
  'Attent.SetAttent': { params: { touid: string | number; type: number }; info: { isattent: number }[] }
  'Home.CheckWord': { params: { text: string }; info: unknown }
}
