// The room record as the live pages use it. The record comes from the server, but a field of the wrong type
// must not break a page: texts are read as texts, numbers as numbers, and a record with no lecturer is none.
import type { LiveEntry, LiveTeacher } from '@/types/room'
import { isRecord, numberField, textField } from './messages'

export function readTeacher(value: unknown): LiveTeacher | undefined {
  if (!isRecord(value)) return undefined
  const id = value.id
  if (typeof id !== 'number' && typeof id !== 'string') return undefined
  return {
    ...(value as Partial<LiveTeacher>),
    id,
    avatar: textField(value.avatar),
    user_nickname: textField(value.user_nickname),
    special: textField(value.special),
    graduate: textField(value.graduate),
    teaching: textField(value.teaching),
  }
}

export function readLiveEntry(value: unknown): LiveEntry | undefined {
  if (!isRecord(value)) return undefined
  const teacher = readTeacher(value.teacher)
  if (!teacher) return undefined
  return {
    ...(value as Partial<LiveEntry>),
    pull: textField(value.pull),
    stream: textField(value.stream),
    chatserver: textField(value.chatserver),
    sound_appid: textField(value.sound_appid),
    is_attent: numberField(value.is_attent),
    is_manage: numberField(value.is_manage),
    grade_poeple: numberField(value.grade_poeple),
    teacher,
  }
}
