// The personal centre's calls. None shows the request client's indicator unless it says so; a failed list
// call leaves the page as it was.
import type { ResultBody } from '@/api'
import { NB } from '@/js/nb'
import { firstOf, rowsOf } from '@/composables/paging'
import type { FollowedUser, FootprintRow, MessageDigest, PersonalBaseInfo, StudyRecord, UserMessage } from '@/types/personal'

export const LIST_LIMIT = 20

/** The first element of an array answer, or nothing. */
export function baseInfo(): Promise<PersonalBaseInfo | undefined> {
  return NB.sendRequest('User.GetBaseInfo', {}).then((info) => firstOf<PersonalBaseInfo>(info))
}

/** -1 never applied, 0 in review, 1 approved, 2 refused; rejects on a failure code. */
export function settledStatus(): Promise<number> {
  return NB.sendRequest('Settled.Check', {}).then((info) => Number(firstOf<{ status: unknown }>(info)?.status))
}

export function messageDigest(): Promise<MessageDigest | undefined> {
  return NB.sendRequest('Message.GetNew', {}).then((info) => firstOf<MessageDigest>(info))
}

/** `type` 3 course notices, 1 course comments, 2 system messages. */
export function messageList(type: 1 | 2 | 3, p: number, lastid: number): Promise<UserMessage[]> {
  return NB.sendRequest('Message.GetList', { p, type, lastid }).then((info) => rowsOf(info))
}

/** One page of footprints: the answer's day-keyed object, whatever order its days come in. */
export function footprintPage(page: number): Promise<Record<string, FootprintRow[]>> {
  return NB.sendRequest('CourseFootprint.Select', { page, limit: LIST_LIMIT }).then((info) => {
    const data = info && typeof info === 'object' ? (info as { data?: unknown }).data : undefined
    return data && typeof data === 'object' && !Array.isArray(data) ? (data as Record<string, FootprintRow[]>) : {}
  })
}

/** With the indicator; rejects with the failure, whose message the client has shown. */
export function clearFootprints(): Promise<unknown> {
  return NB.sendRequest('CourseFootprint.Clear', {}, true)
}

export function followedUsers(page: number): Promise<FollowedUser[]> {
  return NB.sendRequest('Attent.Select', { page, limit: LIST_LIMIT }).then((info) => rowsOf(info))
}

/** Unfollows; resolves with the new follow state (0), rejects with the failure. */
export function unfollow(touid: number | string): Promise<unknown> {
  return NB.sendRequest('Attent.SetAttent', { touid, type: 0 }, true)
}

export function studyRecords(page: number): Promise<StudyRecord[]> {
  return NB.sendRequest('Study.Select', { page, limit: LIST_LIMIT }).then((info) => rowsOf(info))
}

export function ownVideos(page: number) {
  return NB.sendRequest('Video.SelfSelect', { page, limit: LIST_LIMIT }).then((info) => rowsOf(info))
}

export type { ResultBody }
