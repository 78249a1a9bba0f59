// Public live rooms: the lists of the live tab, the class room lists and the search, and entering a room.
import { absoluteUrl, publicRoom } from '../domain/wire'
import { CHAT_NAMESPACE } from '../chat/hub'
import { livePullUrl, signerOf } from '../media'
import { CODE_REFUSED } from '../../src/api'
import { defineService, fail, ok } from '../http/registry'
import { parseLike } from './match'

import { DEFAULT_LIMIT, LIMIT_MAX, positive } from '../domain/params'

export { positive }

/** The real-time engine's app id that the stand-in's local engine answers to. */
export const LOCAL_ENGINE_APP_ID = 'kestavo-local'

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
      teacherId: positive(p.teacher_uid),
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
  // Entering a room (the viewer and the replay): the room's media, its chat address, and the lecturer.
  defineService('CommonLive.Enter', { auth: true }, (p, ctx) => {
    const id = positive(p.id)
    const room = id === undefined ? undefined : ctx.store.rooms.get(id)
    const media = room && ctx.store.roomMedia.get(room.id)
    const teacher = room && ctx.store.users.get(room.teacherId)
    if (!room || !media || !teacher) return fail(CODE_REFUSED, '直播间不存在')
    const profile = ctx.store.lecturers.get(teacher.id)
    return ok({
      pull: room.islive
        ? livePullUrl(ctx.baseUrl, media.stream, media.pullForm ?? ctx.options.pullForm, signerOf(ctx.options), ctx.user.id)
        : '',
      stream: media.stream,
      chatserver: ctx.baseUrl + CHAT_NAMESPACE.slice(1),
      sound_appid: LOCAL_ENGINE_APP_ID,
      is_attent: ctx.store.follows.follows(ctx.user.id, teacher.id) ? 1 : 0,
      is_manage: ctx.store.broadcasts.managerOf(room.id, ctx.user.id),
      grade_poeple: profile?.students ?? 0,
      teacher: {
        id: teacher.id,
        avatar: absoluteUrl(ctx.baseUrl, teacher.avatar),
        user_nickname: teacher.nickname,
        special: profile?.special ?? '',
        graduate: profile?.graduate ?? '',
        teaching: profile?.teaching ?? '',
      },
    })
  }),
]
