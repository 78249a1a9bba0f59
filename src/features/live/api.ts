// The live area's calls for finding rooms. None but the room check asks for the loading indicator, so a
// failed list call shows nothing and leaves the page as it was.
import { NB } from '@/js/nb'
import type { CategoryEntry } from '@/types/category'
import type { LiveCheck, PublicRoom } from '@/types/live'
import { rowsOf } from '@/composables/paging'

export const ROOM_PAGE_LIMIT = 20

export function firstLevelLiveClasses(): Promise<CategoryEntry[]> {
  return NB.sendRequest('CommonLiveClass.Select', { level: '0' }).then((info) => rowsOf(info))
}

export function childLiveClasses(pid: string | number): Promise<CategoryEntry[]> {
  return NB.sendRequest('CommonLiveClass.Select', { pid }).then((info) => rowsOf(info))
}

export function recommendedRooms(): Promise<PublicRoom[]> {
  return NB.sendRequest('CommonLive.Select', { reco: 1 }).then((info) => rowsOf(info))
}

export function classRooms(classid: string | number, page: number): Promise<PublicRoom[]> {
  return NB.sendRequest('CommonLive.Select', { classid, page, limit: ROOM_PAGE_LIMIT }).then((info) => rowsOf(info))
}

/** Whether a room is live or recorded; a refusal is toasted by the request client. */
export function checkRoom(id: string | number): Promise<LiveCheck> {
  return NB.sendRequest('CommonLive.Check', { id }, true)
}
