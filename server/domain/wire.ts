// Records as the app reads them: store records mapped to the wire's field names, with server paths made
// absolute against the server's public address.
import type { PublicRoom } from '../../src/types/live'
import type { UserInfo } from '../../src/types/user'
import { yuan } from '../../src/features/wallet/rules'
import type { CourseRecord } from '../store/courses'
import type { RoomWithTeacher } from '../store/rooms'
import type { UserRecord } from '../store/users'

/** Makes a server path absolute against `base` (which ends in "/"); absolute addresses pass unchanged. */
export function absoluteUrl(base: string, pathOrUrl: string): string {
  return /^https?:\/\//i.test(pathOrUrl) ? pathOrUrl : base + pathOrUrl.replace(/^\/+/, '')
}

/** A course's `payval`: money goes out in yuan, "199.00", and a free course's as "0". */
export function payvalText(course: CourseRecord): string {
  return course.paytype === 1 ? yuan(course.priceCents) : '0'
}

// Times reach users as the wall clock in China, where the app's users are, whatever the server's own zone.
const CHINA_OFFSET_MS = 8 * 3_600_000
const two = (n: number): string => String(n).padStart(2, '0')

/** "2026-12-28", the day in China. */
export function chinaDay(ms: number): string {
  const d = new Date(ms + CHINA_OFFSET_MS)
  return `${d.getUTCFullYear()}-${two(d.getUTCMonth() + 1)}-${two(d.getUTCDate())}`
}

/** "2026-12-28 09:05", the minute in China. */
export function chinaTime(ms: number): string {
  const d = new Date(ms + CHINA_OFFSET_MS)
  return `${chinaDay(ms)} ${two(d.getUTCHours())}:${two(d.getUTCMinutes())}`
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

// Room times are shown as the lecturers' own clock reads them.
const roomTime = new Intl.DateTimeFormat('sv-SE', {
  timeZone: 'Asia/Shanghai',
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
  hour: '2-digit',
  minute: '2-digit',
})

export function publicRoom(room: RoomWithTeacher, base: string): PublicRoom {
  return {
    id: room.id,
    thumb: absoluteUrl(base, room.thumb),
    islive: room.islive,
    title: room.title,
    time: roomTime.format(room.startedAt),
    teacher: { id: room.teacher.id, avatar: absoluteUrl(base, room.teacher.avatar), user_nickname: room.teacher.nickname },
  }
}
