// A public room's members: whoever is connected to the room's chat right now, the host left out.
import type { RoomMember } from '../../src/types/room'
import { defineService, ok } from '../http/registry'
import { paging } from './params'

export default [
  defineService('CommonLiveUsers.Select', { auth: true }, (p, ctx) => {
    const { page, limit } = paging(p)
    const members = ctx.chat.members(p.stream ?? '')
    const rows: RoomMember[] = members.slice((page - 1) * limit, page * limit).map((m) => ({
      id: m.id,
      uid: m.user.id,
      type: 0,
      is_manage: 0,
      ligature: 0,
      users: { avatar: m.user.avatar, user_nickname: m.user.nickname },
    }))
    return ok({ data: rows, count: members.length })
  }),
]
