// Finding public rooms and opening one: a live room opens the viewer, a finished one its recording.
import { NB } from '@/js/nb'
import { navigateTo, showToast } from '@/runtime'
import type { CategoryEntry } from '@/types/category'
import type { LiveCheck, PublicRoom } from '@/types/live'
import { flagIs, rowsOf } from '../course/paging'

export const ROOM_PAGE_LIMIT = 20
export const NO_RECORDING = '该直播暂无回放'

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

/** The recording address of a check, or '' when the room has none. */
export function recordingOf(check: LiveCheck): string {
  const record = check?.recordlist
  const url = record && !Array.isArray(record) && typeof record === 'object' ? record.url : undefined
  return typeof url === 'string' ? url.trim() : ''
}

/** Where a tap on a room leads; null when there is nothing to watch. */
export function roomTarget(id: string | number, check: LiveCheck): string | null {
  if (flagIs(check?.islive, 1)) return `pages/live/audience?id=${id}`
  const url = recordingOf(check)
  // The address is a JSON text in the query, encoded so that "&", "?" or "#" in it arrive whole.
  return url ? `pages/live/playBack?id=${id}&pull=${encodeURIComponent(JSON.stringify(url))}` : null
}

/** The room card's tap. A room neither live nor recorded opens nothing and says so. */
export function doDeatil(room: Pick<PublicRoom, 'id'>): Promise<void> {
  return NB.sendRequest('CommonLive.Check', { id: room.id }, true).then(
    (check) => {
      const target = roomTarget(room.id, check)
      if (!target) {
        showToast({ title: NO_RECORDING, icon: 'none' })
        return
      }
      return navigateTo({ url: target }).then(() => undefined)
    },
    // The request client has shown the refusal already.
    () => undefined,
  )
}

/** The replay's recording address from its query: the decoded JSON text, or '' when it is missing or unreadable. */
export function pullFromQuery(raw: string | undefined): string {
  if (!raw) return ''
  try {
    const value: unknown = JSON.parse(decodeURIComponent(raw))
    return typeof value === 'string' && /^(https?:)?\/\//i.test(value.trim()) ? value.trim() : ''
  } catch {
    return ''
  }
}
