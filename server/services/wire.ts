// Records as the app reads them: store records mapped to the wire's field names, with server paths made
// absolute against the server's public address.
import type { PublicRoom } from '../../src/types/live'
import type { UserInfo } from '../../src/types/user'
import type { RoomWithTeacher } from '../store/rooms'
import type { UserRecord } from '../store/users'

/** Makes a server path absolute against `base` (which ends in "/"); absolute addresses pass unchanged. */
export function absoluteUrl(base: string, pathOrUrl: string): string {
  return /^https?:\/\//i.test(pathOrUrl) ? pathOrUrl : base + pathOrUrl.replace(/^\/+/, '')
}

/** A moment as the app shows times, in Beijing time: "2026-12-28 18:45". */
export function formatTime(ms: number): string {
  const d = new Date(ms + 8 * 3_600_000)
  const two = (n: number): string => String(n).padStart(2, '0')
  return `${d.getUTCFullYear()}-${two(d.getUTCMonth() + 1)}-${two(d.getUTCDate())} ${two(d.getUTCHours())}:${two(d.getUTCMinutes())}`
}

export function userInfo(user: UserRecord, base: string): UserInfo {
  return {
    id: user.id,
    token: user.token,
    avatar: absoluteUrl(base, user.avatar),
    user_nickname: user.nickname,
    sex: user.sex,
    mobile: user.mobile || 0,
    isreg: user.isreg,
    isforce: user.isforce,
    message_switch: user.messageSwitch,
    type: user.type,
  }
}

export function publicRoom(room: RoomWithTeacher, base: string): PublicRoom {
  return {
    id: room.id,
    thumb: absoluteUrl(base, room.thumb),
    islive: room.islive,
    title: room.title,
    teacher: { id: room.teacher.id, avatar: absoluteUrl(base, room.teacher.avatar), user_nickname: room.teacher.nickname },
  }
}
