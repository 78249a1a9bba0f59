// Going on air from the host page: the start configuration, the new broadcast, its assistants and its end.
// Every action is the room's lecturer's own: a room id names a room only its host may act on.
import { CODE_REFUSED } from '../../src/api'
import type { LiveStartConfig } from '../../src/types/broadcast'
import { CHAT_NAMESPACE } from '../chat/hub'
import { defineService, fail, ok, type SignedInContext } from '../http/registry'
import { randomToken } from '../secrets'
import { LOCAL_ENGINE_APP_ID } from './live'
import { positive } from '../domain/params'
import { absoluteUrl, pushAddress, twoDigits } from '../domain/wire'

const TITLE_MAX = 100
const NOT_A_LECTURER = '您还不是讲师，不能开播'
const NOT_YOUR_ROOM = '只有主播可以操作'

/** The room's id when the signed-in user hosts it; none otherwise. */
function ownRoom(ctx: SignedInContext, id: string | undefined): number | undefined {
  // A malformed id, an unknown room and someone else's room all give undefined, so callers answer
  // them with one refusal.
  const roomId = positive(id)
  const room = roomId === undefined ? undefined : ctx.store.rooms.get(roomId)
  return room && room.teacherId === ctx.user.id ? room.id : undefined
}

/** An address the app got from this server's uploads, kept as a path so it follows the server's address. */
function coverPath(ctx: SignedInContext, thumb: string | undefined): string | undefined {
  const text = (thumb ?? '').trim()
  // Cutting off the base leaves a path that starts with "uploads/", the same form the next branch
  // accepts as it is.
  if (text.startsWith(ctx.baseUrl + 'uploads/')) return text.slice(ctx.baseUrl.length)
  if (/^uploads\/[\w.-]+$/.test(text)) return text
  return undefined
}

/** "01:02:03" for a duration in milliseconds. */
export function durationText(ms: number): string {
  const total = Math.max(0, Math.floor(ms / 1000))
  return `${twoDigits(Math.floor(total / 3600))}:${twoDigits(Math.floor((total % 3600) / 60))}:${twoDigits(total % 60)}`
}

export default [
  defineService('CommonLive.GetStartConfig', { auth: true }, (p, ctx) => {
    const lecturer = ctx.user
    if (lecturer.type !== 1) return fail(CODE_REFUSED, NOT_A_LECTURER)
    const profile = ctx.store.lecturers.get(lecturer.id)
    const unfinished = ctx.store.broadcasts.unfinished(lecturer.id)
    const room = unfinished && ctx.store.rooms.get(unfinished.roomId)
    const media = room && ctx.store.roomMedia.get(room.id)
    let stream: string
    let push: string
    if (media) {
      stream = media.stream
      push = pushAddress(ctx.baseUrl, stream)
    } else {
      // The stream is named before the broadcast exists; the same draft serves until "CommonLive.Insert" takes it.
      const draft = ctx.store.broadcasts.draft(lecturer.id) ?? {
        teacherId: lecturer.id,
        stream: `live_${lecturer.id}_${randomToken(5)}`,
        push: '',
      }
      stream = draft.stream
      push = pushAddress(ctx.baseUrl, stream)
      ctx.store.broadcasts.putDraft({ teacherId: lecturer.id, stream, push })
    }
    const config: LiveStartConfig = {
      stream,
      push,
      chatserver: ctx.baseUrl + CHAT_NAMESPACE.slice(1),
      sound_appid: LOCAL_ENGINE_APP_ID,
      grade_poeple: profile?.students ?? 0,
      is_new: room ? 0 : 1,
      ...(room ? { id: room.id, thumb: absoluteUrl(ctx.baseUrl, room.thumb) } : {}),
      teacher: {
        id: lecturer.id,
        // The host speaks in its room's chat as itself, with the sign-in it made this request with.
        uid: lecturer.id,
        token: p.token ?? '',
        avatar: absoluteUrl(ctx.baseUrl, lecturer.avatar),
        user_nickname: lecturer.nickname,
        special: profile?.special ?? '',
        graduate: profile?.graduate ?? '',
        teaching: profile?.teaching ?? '',
      },
    }
    return ok(config)
  }),

  defineService('CommonLive.Insert', { auth: true }, (p, ctx) => {
    const lecturer = ctx.user
    if (lecturer.type !== 1) return fail(CODE_REFUSED, NOT_A_LECTURER)
    if (ctx.store.broadcasts.unfinished(lecturer.id)) return fail(CODE_REFUSED, '您还有未结束的直播')
    const draft = ctx.store.broadcasts.draft(lecturer.id)
    if (!draft || draft.stream !== p.stream || draft.push !== p.push) return fail(CODE_REFUSED, '直播配置已失效，请重新进入')
    const title = p.title ?? ''
    if (title.length === 0) return fail(CODE_REFUSED, '请输入标题')
    if ([...title].length > TITLE_MAX) return fail(CODE_REFUSED, `标题不能超过${TITLE_MAX}个字`)
    const thumb = coverPath(ctx, p.thumb)
    if (!thumb) return fail(CODE_REFUSED, '请上传封面')
    const classId = positive(p.classid)
    const liveClass = classId === undefined ? undefined : ctx.store.categories.get('live', classId)
    if (!liveClass || liveClass.pid === 0) return fail(CODE_REFUSED, '请选择直播分类')
    const now = ctx.options.now()
    const id = ctx.store.db.transaction(() => {
      const roomId = ctx.store.rooms.add({
        teacherId: lecturer.id,
        title,
        thumb,
        islive: 1,
        classId: liveClass.id,
        reco: 1,
        startedAt: now,
      })
      ctx.store.roomMedia.set({ roomId, stream: draft.stream, recording: '' })
      ctx.store.broadcasts.start(roomId, lecturer.id, now)
      ctx.store.broadcasts.dropDraft(lecturer.id)
      return roomId
    })()
    return ok({ id, thumb: absoluteUrl(ctx.baseUrl, thumb) })
  }),

  // Ends the broadcast (once) and answers its figures; asked again, the figures of the ended broadcast.
  defineService('CommonLive.Endlive', { auth: true }, (p, ctx) => {
    const roomId = ownRoom(ctx, p.id)
    const broadcast = roomId === undefined ? undefined : ctx.store.broadcasts.get(roomId)
    const media = roomId === undefined ? undefined : ctx.store.roomMedia.get(roomId)
    // An own room that has no broadcast record gets the same refusal as a room hosted by someone
    // else.
    if (roomId === undefined || !broadcast) return fail(CODE_REFUSED, NOT_YOUR_ROOM)
    // The chat is counted by stream, so a room without media reports 0 visitors.
    ctx.store.broadcasts.end(roomId, ctx.options.now(), media ? ctx.chat.visitors(media.stream) : 0)
    // Read again after ending, so the answer holds the stored end time and figure. On a repeated
    // call those are the first ones, not the values just passed in.
    const ended = ctx.store.broadcasts.get(roomId) ?? broadcast
    return ok({ live_time: durationText((ended.endedAt ?? ctx.options.now()) - ended.startedAt), people: ended.people })
  }),

  defineService('CommonLiveManage.Insert', { auth: true }, (p, ctx) => {
    const roomId = ownRoom(ctx, p.id)
    if (roomId === undefined) return fail(CODE_REFUSED, NOT_YOUR_ROOM)
    const touid = positive(p.touid)
    // The host cannot be made an assistant in its own room.
    if (touid === undefined || touid === ctx.user.id || !ctx.store.users.get(touid)) return fail(CODE_REFUSED, '该用户不存在')
    return ok({ is_manage: ctx.store.broadcasts.addManager(roomId, touid) }, '设置成功')
  }),

  defineService('CommonLiveManage.Delete', { auth: true }, (p, ctx) => {
    const id = positive(p.id)
    const record = id === undefined ? undefined : ctx.store.broadcasts.manager(id)
    // The request names an assistant record, not a room, so ownership is checked through the
    // record's room. ownRoom parses text, hence the String().
    if (!record || ownRoom(ctx, String(record.roomId)) === undefined) return fail(CODE_REFUSED, NOT_YOUR_ROOM)
    ctx.store.broadcasts.removeManager(record.id)
    return ok([], '已取消')
  }),
]
