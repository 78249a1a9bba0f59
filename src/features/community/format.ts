// How the community shows its times: the minute, on the phone's own clock.
const minute = new Intl.DateTimeFormat('zh-CN', { year: 'numeric', month: '2-digit', day: '2-digit', hour: '2-digit', minute: '2-digit' })

/** A time the server gives in seconds since the epoch. */
export function shownTime(seconds: number): string {
  return Number.isFinite(seconds) ? minute.format(new Date(seconds * 1000)) : ''
}
