// The services inside a public room, typed once for the viewer, the replay, the host and the goods panel.
// Loading indicators are as each service's callers need them; a refusal the request client does not show by
// itself (no loading indicator) is shown here where the room's pages show it.
import type { PagedResult, ResultBody } from '@/api'
import { NB, unsettled } from '@/js/nb'
import { showToast } from '@/runtime'
import type { LiveEntry, LiveTeacher, ReportReason, RoomGoods } from '@/types/room'

const GOODS_PAGE = 20

export function enterRoom(id: string | number): Promise<LiveEntry> {
  return NB.sendRequest('CommonLive.Enter', { id })
}

export function reportReasons(): Promise<ReportReason[]> {
  return NB.sendRequest('CommonLiveReport.GetReason', {})
}

/** Resolves when the report was taken; a refusal shows the server's message and settles nothing. */
export function reportRoom(liveid: string | number, reason: string, des: string): Promise<void> {
  return NB.sendRequest('CommonLiveReport.Report', { liveid, reason, des }).then(
    () => undefined,
    (failure: ResultBody) => {
      if (typeof failure?.msg === 'string' && failure.msg) showToast({ title: failure.msg, icon: 'none' })
      return unsettled()
    },
  )
}

export function roomGoods(roomId: string | number, page: number): Promise<PagedResult<RoomGoods>> {
  return NB.sendRequest('CommonLiveCourse.Select', { common_live_id: roomId, limit: GOODS_PAGE, page })
}

/** Takes a course off a room's goods; a refusal is the request client's toast and settles nothing. */
export function removeRoomGoods(id: string | number): Promise<void> {
  return NB.sendRequest('CommonLiveCourse.Delete', { id }, true).then(() => undefined, unsettled)
}

/** "关注" on the live screens: follows the room's lecturer; a refusal is the request client's toast and settles nothing. */
export function followLecturer(teacher: LiveTeacher | undefined): Promise<void> {
  if (!teacher) return unsettled()
  return NB.sendRequest('Attent.SetAttent', { touid: teacher.id, type: 1 }, true).then(() => undefined, unsettled)
}

/** The word filter a chat line passes; a refusal is the request client's toast and settles nothing. */
export function checkWord(text: string): Promise<void> {
  return NB.sendRequest('Home.CheckWord', { text }, true).then(() => undefined, unsettled)
}
