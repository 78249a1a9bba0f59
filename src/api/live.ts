import type { PagedResult } from './envelope'
import type { CategoryEntry } from '../types/category'
import type { LiveCheck, PublicRoom } from '../types/live'

/** Finding public rooms: the live classes, the room lists and whether a room is live. */
export interface LiveBrowseServices {
  'CommonLiveClass.Select': { params: { level?: string; pid?: string | number }; info: PagedResult<CategoryEntry> }
  'CommonLive.Select': {
    params: {
      reco?: number
      classid?: string | number
      /** A text match: the JSON text ["like", text]. */
      title?: string
      page?: number
      limit?: number
    }
    info: PagedResult<PublicRoom>
  }
  'CommonLive.Check': { params: { id: string | number }; info: LiveCheck }
}
