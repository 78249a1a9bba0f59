// A live room's members: whoever is connected to the room's chat right now, the host left out, each with its
// co-host request state. Requests are the viewer's own; agreeing and refusing are the room's host's. Public
// rooms and live lessons offer the same services under two family names, each finding its rooms its own way.
import type { RoomMember } from '../../src/types/room'
import { CODE_REFUSED } from '../../src/api'
import { defineService, fail, ok, type SignedInContext } from '../http/registry'
import type { ChatMember } from '../chat/hub'
import { roomOfStream } from '../rtc/channels'
import type { Ligature } from '../store/coHostRequests'
import { paging, positive } from '../domain/params'

const member = (m: ChatMember, ligature: number, isManage: number): RoomMember => ({
  id: m.id,
  uid: m.user.id,
  type: 0,
  is_manage: isManage,
  ligature,
  users: { avatar: m.user.avatar, user_nickname: m.user.nickname },
})

/** "1,2" -> [1, 2]; anything that is no state is dropped. */
function states(text: string | undefined): Ligature[] | undefined {
  if (text === undefined || text === '') return undefined
  return text
    .split(',')
    .map((s) => Number(s.trim()))
    .filter((n): n is Ligature => n === 0 || n === 1 || n === 2 || n === 3)
}

/** A room as its member services see it. */
export interface MemberRoom {
  hostId: number
  onAir: boolean
  /** The assistant record id of a user; 0 when none. */
  managerOf(userId: number): number
}

export type MemberRoomLookup = (ctx: SignedInContext, stream: string) => MemberRoom | undefined

// Both families take the same parameters, so the public family's typing serves for both names.
type Family = 'CommonLiveUsers' | 'LiveUsers'
const named = <S extends string>(family: Family, service: S) => `${family}.${service}` as `CommonLiveUsers.${S}`

export function memberServices(family: Family, roomOf: MemberRoomLookup) {
  return [
    defineService(named(family, 'Select'), { auth: true }, (p, ctx) => {
      const { page, limit } = paging(p)
      const stream = p.stream ?? ''
      const room = roomOf(ctx, stream)
      const ligatureOf = new Map(ctx.store.coHostRequests.inStates(stream, [0, 1, 2, 3]).map((r) => [r.userId, r.ligature]))
      const wanted = states(p.ligature)
      const members = ctx.chat
        .members(stream)
        .map((m) => member(m, ligatureOf.get(m.user.id) ?? 0, room?.managerOf(m.user.id) ?? 0))
        .filter((m) => !wanted || wanted.includes(m.ligature as Ligature))
      return ok({ data: members.slice((page - 1) * limit, page * limit), count: members.length })
    }),

    defineService(named(family, 'LienMai'), { auth: true }, (p, ctx) => {
      const stream = p.stream ?? ''
      const room = roomOf(ctx, stream)
      if (!room || !room.onAir) return fail(CODE_REFUSED, '直播未开始')
      if (room.hostId === ctx.user.id) return fail(CODE_REFUSED, '主播不能申请连麦')
      const me = ctx.chat.members(stream).find((m) => m.user.id === ctx.user.id)
      if (!me) return fail(CODE_REFUSED, '请先进入直播间')
      if (ctx.store.coHostRequests.get(stream, ctx.user.id)?.ligature === 2) return fail(CODE_REFUSED, '正在连麦中')
      ctx.store.coHostRequests.set({ stream, userId: ctx.user.id, memberId: me.id, ligature: 1 }, ctx.options.now())
      return ok([])
    }),

    // Only clearing: a viewer can withdraw or end its own request, never agree to it.
    defineService(named(family, 'Update'), { auth: true }, (p, ctx) => {
      if (String(p.ligature ?? '') !== '0') return fail(CODE_REFUSED, '参数错误')
      ctx.store.coHostRequests.update(p.stream ?? '', ctx.user.id, 0, ctx.options.now())
      return ok([])
    }),

    defineService(named(family, 'LienMaiDispose'), { auth: true }, (p, ctx) => {
      const stream = p.stream ?? ''
      const room = roomOf(ctx, stream)
      if (!room || room.hostId !== ctx.user.id) return fail(CODE_REFUSED, '无权操作')
      const decision = String(p.ligature ?? '')
      if (decision !== '2' && decision !== '3') return fail(CODE_REFUSED, '参数错误')
      // A member's record id is its user id, so a row the host loaded before a restart still names its viewer.
      const memberId = positive(p.id === undefined ? undefined : String(p.id))
      const request = memberId === undefined ? undefined : ctx.store.coHostRequests.get(stream, memberId)
      if (!request) return fail(CODE_REFUSED, '申请不存在')
      const now = ctx.options.now()
      if (decision === '2') {
        // One co-host at a time: an earlier agreement in this room no longer admits its viewer.
        for (const other of ctx.store.coHostRequests.inStates(stream, [2])) {
          if (other.userId !== request.userId) ctx.store.coHostRequests.update(stream, other.userId, 0, now)
        }
      }
      ctx.store.coHostRequests.update(stream, request.userId, decision === '2' ? 2 : 3, now)
      return ok([])
    }),
  ]
}

export default memberServices('CommonLiveUsers', (ctx, stream) => {
  const room = roomOfStream(ctx.store, stream)
  return (
    room && {
      hostId: room.teacherId,
      onAir: Boolean(room.islive),
      managerOf: (userId: number) => ctx.store.broadcasts.managerInStream(stream, userId),
    }
  )
})
