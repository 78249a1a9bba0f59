// The course gate: the one way any page opens a course. The server records the visit and may refuse it
// (a course taken off the shelf, for instance); a refusal is told and nothing opens.
import type { ResultBody } from '@/api'
import { NB } from '@/js/nb'
import { afterFirstPaint, navigateTo, preloadPage, showToast } from '@/runtime'

export const COURSE_DETAIL = 'pages/subpackages-Course/pages/coursedetail/index'

/** From a room's goods panel, the room it sells in; from the lecturer home page, whether it came from a live page. */
export type GateFrom = { roomid: string | number } | { islive: 0 | 1 } | undefined

export function courseDetailUrl(id: string | number, from?: GateFrom): string {
  let url = `${COURSE_DETAIL}?ID=${id}`
  if (from && 'roomid' in from) url += `&roomid=${from.roomid}`
  else if (from && 'islive' in from) url += `&islive=${from.islive}`
  return url
}

/** Where course cards show: the detail's code is fetched and run in idle time, so a tap finds it ready. */
export function prefetchClassdetail(): void {
  // A failed fetch is tried again by the tap.
  afterFirstPaint(() => void preloadPage(COURSE_DETAIL).catch(() => {}))
}

export function gotoClassdetail(id: string | number, from?: GateFrom): Promise<void> {
  const check = NB.sendRequest('CourseFootprint.Check', { course_id: id })
  // Where the code has not arrived yet, it is fetched while the server checks the visit, not after; the
  // check goes out first, since starting the fetch takes the main thread a while.
  preloadPage(COURSE_DETAIL).catch(() => {}) // a failed fetch is tried again by the page change
  return check.then(
    () => navigateTo({ url: courseDetailUrl(id, from) }).then(() => undefined),
    (failure: ResultBody) => {
      if (failure?.msg) showToast({ title: failure.msg, icon: 'none' })
    },
  )
}
