import type { PagedResult } from './envelope'
import type { CategoryEntry } from '../types/category'
import type { LiveCheck, PublicRoom } from '../types/live'

/** Public live rooms: the live classes, the room lists and whether a room is live. */
export interface LiveServices {
  'CommonLiveClass.Select': {
    params: { level?: string; pid?: string | number; page?: number; limit?: number }
    info: PagedResult<CategoryEntry>
  }
  'CommonLive.Select': {
    /** `reco` 1: the recommended rooms; `classid` with `page`/`limit`: one page of a class's rooms. */
    params: {
      reco?: number | string
      classid?: number | string
      /** A text match: the JSON text ["like", text]. */
      title?: string
      /** Only this lecturer's rooms. */
      teacher_uid?: number | string
      page?: number | string
      limit?: number | string
    }
    info: PagedResult<PublicRoom>
  }
  'CommonLive.Check': { params: { id: string | number }; info: LiveCheck }
}
