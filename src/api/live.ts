import type { PagedResult } from './envelope'
import type { PublicRoom } from '../types/live'

/** Public live rooms. */
export interface LiveServices {
  'CommonLive.Select': {
    /** `reco` 1: the recommended rooms; `classid` with `page`/`limit`: one page of a class's rooms. */
    params: { reco?: number | string; classid?: number | string; page?: number | string; limit?: number | string }
    info: PagedResult<PublicRoom>
  }
}
