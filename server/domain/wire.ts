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

/** The address a stream is pushed to: this server's own media ingest. */
export function pushAddress(base: string, stream: string): string {
  return `${base.replace(/^http/, 'rtmp')}live/${stream}`
}

/** A course's `payval`: money goes out in yuan, "199.00", and a free course's as "0". */
export function payvalText(course: CourseRecord): string {
  return course.paytype === 1 ? yuan(course.priceCents) : '0'
}

// Times reach users as the wall clock in China, where the app's users are, whatever the server's own zone.
const chinaClock = new Intl.DateTimeFormat('en-US', {
  timeZone: 'Asia/Shanghai',
  hourCycle: 'h23',
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
  hour: '2-digit',
  minute: '2-digit',
  second: '2-digit',
})

type ClockPart = 'year' | 'month' | 'day' | 'hour' | 'minute' | 'second'

function chinaParts(ms: number): Record<ClockPart, string> {
  const parts = {} as Record<ClockPart, string>
  for (const { type, value } of chinaClock.formatToParts(ms)) if (type !== 'literal') parts[type as ClockPart] = value
  return parts
}

/** Two digits: the hours, minutes and seconds of a duration. */
export const twoDigits = (n: number): string => String(n).padStart(2, '0')

/** "2026-12-28", the day in China. */
export function chinaDay(ms: number): string {
  const t = chinaParts(ms)
  return `${t.year}-${t.month}-${t.day}`
}

/** "2026-12-28 09:05", the minute in China. */
export function chinaTime(ms: number): string {
  const t = chinaParts(ms)
  return `${t.year}-${t.month}-${t.day} ${t.hour}:${t.minute}`
}

/** "20261228090503", the second in China, as order numbers begin. */
export function chinaStamp(ms: number): string {
  const t = chinaParts(ms)
  return t.year + t.month + t.day + t.hour + t.minute + t.second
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
    time: chinaTime(room.startedAt),
    teacher: { id: room.teacher.id, avatar: absoluteUrl(base, room.teacher.avatar), user_nickname: room.teacher.nickname },
  }
}
