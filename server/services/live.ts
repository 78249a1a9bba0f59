// Public live rooms: the lists of the live tab, the class room lists and the search.
import { publicRoom } from './wire'
import { defineService, ok } from '../http/registry'

const DEFAULT_LIMIT = 20
const LIMIT_MAX = 50

/** A positive whole number from a parameter, or none. */
function positive(text: string | undefined): number | undefined {
  if (text === undefined || !/^\d{1,9}$/.test(text.trim())) return undefined
  const value = Number(text)
  return value > 0 ? value : undefined
}

export default [
  // Rooms are listed for signed-in users only: the live tab checks the sign-in before it shows them.
  defineService('CommonLive.Select', { auth: true }, (p, ctx) => {
    const page = positive(p.page) ?? 1
    const limit = Math.min(positive(p.limit) ?? DEFAULT_LIMIT, LIMIT_MAX)
    const { rows, count } = ctx.store.rooms.list({
      reco: String(p.reco ?? '') === '1' ? true : undefined,
      classId: positive(p.classid),
      page,
      limit,
    })
    return ok({ data: rows.map((room) => publicRoom(room, ctx.baseUrl)), count })
  }),
]
