// Study progress of a one-piece course: one "Views.Set" when playing starts, then "Views.SetSpeed" at once and
// every 3000 ms with the position in whole seconds, and once more at the end. One timer at most: a start stops
// the running one, a pause or leaving the page stops it.
import { reportPosition, reportView, signInState } from './api'

export const PROGRESS_INTERVAL_MS = 3000

export interface StudyProgress {
  played(): void
  paused(): void
  ended(): void
  timeUpdate(seconds: number): void
  stop(): void
}

/** `check` is the header's sign-in check: resolves true when the reports may go. */
export function studyProgress(
  courseId: () => string | number,
  check: () => Promise<boolean> = () => signInState().then((s) => s === 'ok'),
): StudyProgress {
  let timer: ReturnType<typeof setInterval> | undefined
  let position = 0
  let playing = false
  // Counts starts, so that a check answered after a pause or a later start begins no timer of its own.
  let starts = 0
  const send = (): void => reportPosition(courseId(), 0, position)
  const stop = (): void => {
    clearInterval(timer)
    timer = undefined
  }
  return {
    played() {
      playing = true
      const mine = ++starts
      void check().then((go) => {
        if (!go || !playing || mine !== starts) return
        reportView(courseId(), 0)
        send()
        stop()
        timer = setInterval(send, PROGRESS_INTERVAL_MS)
      })
    },
    paused() {
      playing = false
      stop()
    },
    ended: send,
    timeUpdate(seconds) {
      if (Number.isFinite(seconds) && seconds >= 0) position = Math.floor(seconds)
    },
    stop() {
      playing = false
      stop()
    },
  }
}
