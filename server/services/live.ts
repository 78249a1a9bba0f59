// Public live rooms: the lists of the live tab, the class room lists and the search.
import { absoluteUrl, publicRoom } from './wire'
import { CODE_REFUSED } from '../../src/api'
import { defineService, fail, ok } from '../http/registry'
import { parseLike } from './match'

const DEFAULT_LIMIT = 20
const LIMIT_MAX = 50

/** A positive whole number from a parameter, or none. */
export function positive(text: string | undefined): number | undefined {
  if (text === undefined || !/^\d{1,9}$/.test(text.trim())) return undefined
  const value = Number(text)
  return value > 0 ? value : undefined
}

export default [
  // Rooms are listed for signed-in users only: the live tab checks the sign-in before it shows them.
  defineService('CommonLive.Select', { auth: true }, (p, ctx) => {
    const page = positive(p.page) ?? 1
    const limit = Math.min(positive(p.limit) ?? DEFAULT_LIMIT, LIMIT_MAX)
    const title = parseLike(p.title)
    if (title && 'invalid' in title) return fail(CODE_REFUSED, '搜索条件无效')
    const { rows, count } = ctx.store.rooms.list({
      reco: String(p.reco ?? '') === '1' ? true : undefined,
      classId: positive(p.classid),
      title: title?.text,
      page,
      limit,
    })
    return ok({ data: rows.map((room) => publicRoom(room, ctx.baseUrl)), count })
  }),

  defineService('CommonLive.Check', { auth: true }, (p, ctx) => {
    const id = positive(p.id)
    const room = id === undefined ? undefined : ctx.store.rooms.get(id)
    if (!room) return fail(CODE_REFUSED, '直播间不存在')
    const recording = ctx.store.roomMedia.get(room.id)?.recording
    // A room without a recording answers an empty list, as for a room that never broadcast.
    return ok({ islive: room.islive, recordlist: recording ? { url: absoluteUrl(ctx.baseUrl, recording) } : [] })
  }),
  defineService('CommonLiveClass.Select', { auth: false }, (p, ctx) => {
    const pid = String(p.level ?? '') === '0' ? 0 : positive(p.pid)
    if (pid === undefined) return ok({ data: [], count: 0 })
    const page = positive(p.page) ?? 1
    const limit = Math.min(positive(p.limit) ?? LIMIT_MAX, LIMIT_MAX)
    const { rows, count } = ctx.store.categories.children('live', pid, page, limit)
    return ok({ data: rows.map((c) => ({ id: c.id, name: c.name, thumb: absoluteUrl(ctx.baseUrl, c.thumb) })), count })
  }),
]
