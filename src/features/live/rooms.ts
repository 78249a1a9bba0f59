// Opening a room: a live room opens the viewer, a finished one its recording, one with neither nothing.
import { navigateBack, navigateTo, showToast } from '@/runtime'
import type { LiveCheck, PublicRoom } from '@/types/live'
import { flagIs } from '@/composables/paging'
import { checkRoom } from './api'

export const NO_RECORDING = '该直播暂无回放'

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

/**
 * The room card's tap. A room neither live nor recorded opens nothing and says so. `backWhenLive`: the list
 * was opened from a live page, so a live room goes back to it instead of opening a second viewer.
 */
export function doDeatil(room: Pick<PublicRoom, 'id'>, opts: { backWhenLive?: boolean } = {}): Promise<void> {
  return checkRoom(room.id).then(
    (check) => {
      if (opts.backWhenLive && flagIs(check?.islive, 1))
        return navigateBack({ delta: 1 }).then(
          () => undefined,
          // On the entry tab there is nothing to go back to; it stays.
          () => undefined,
        )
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
