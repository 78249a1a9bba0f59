// The one-piece course's progress reports: whole seconds, one timer at most, nothing after a pause or a
// refused sign-in, whatever order the player's events and the sign-in answers come in.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { PROGRESS_INTERVAL_MS, studyProgress } from './useStudyProgress'

/**
 * Every mocked report lands here as one text line in call order, so the tests can check order and
 * count together. The mock's functions read it only when called, which is why the hoisted mock may
 * refer to it.
 */
const sent: string[] = []
vi.mock('./api', () => ({
  reportView: (courseid: number, lessonid: number) => sent.push(`view ${courseid}/${lessonid}`),
  reportPosition: (courseid: number, lessonid: number, times: number) => sent.push(`speed ${courseid}/${lessonid} ${times}`),
  signInState: () => Promise.resolve('ok'),
}))

beforeEach(() => {
  // Emptied in place, since the mock's functions hold this same array.
  sent.length = 0
  vi.useFakeTimers()
})
afterEach(() => vi.useRealTimers())

/** A sign-in check answered when the test says so. */
function heldCheck() {
  // Checks are answered oldest first, one per call; an answer with none waiting does nothing.
  const pending: ((ok: boolean) => void)[] = []
  return { check: () => new Promise<boolean>((resolve) => pending.push(resolve)), answer: (ok = true) => pending.shift()?.(ok) }
}

describe('study progress', () => {
  it('sends one view and a position at once, then one every 3000 ms in whole seconds until the pause', async () => {
    const p = studyProgress(() => 303)
    p.timeUpdate(1.9)
    p.played()
    // Advancing by zero fires no interval but lets the sign-in promise settle, which must happen
    // before anything is sent.
    await vi.advanceTimersByTimeAsync(0)
    expect(sent).toEqual(['view 303/0', 'speed 303/0 1'])
    p.timeUpdate(4.7)
    await vi.advanceTimersByTimeAsync(PROGRESS_INTERVAL_MS)
    expect(sent.at(-1)).toBe('speed 303/0 4')
    p.paused()
    await vi.advanceTimersByTimeAsync(PROGRESS_INTERVAL_MS * 3)
    // The view, position 1 and position 4; three more intervals after the pause add nothing.
    expect(sent).toHaveLength(3)
  })

  it('never leaves two timers running after playing again, and ending sends one more', async () => {
    const p = studyProgress(() => 7)
    p.played()
    p.played()
    await vi.advanceTimersByTimeAsync(0)
    // Drops the view and the immediate position, so only timer reports are counted: two intervals
    // give two lines, where a second timer would give four.
    sent.length = 0
    await vi.advanceTimersByTimeAsync(PROGRESS_INTERVAL_MS * 2)
    expect(sent).toEqual(['speed 7/0 0', 'speed 7/0 0'])
    // Ending sends synchronously and leaves the timer running, so the stop below is what ends the
    // reports.
    p.ended()
    expect(sent).toHaveLength(3)
    p.stop()
    await vi.advanceTimersByTimeAsync(PROGRESS_INTERVAL_MS * 2)
    expect(sent).toHaveLength(3)
  })

  it.each([
    ['a pause before the check answers', (p: ReturnType<typeof studyProgress>) => p.paused()],
    ['leaving the page before the check answers', (p: ReturnType<typeof studyProgress>) => p.stop()],
  ])('starts no timer after %s', async (_, interrupt) => {
    const held = heldCheck()
    const p = studyProgress(() => 1, held.check)
    p.played()
    interrupt(p)
    held.answer()
    await vi.advanceTimersByTimeAsync(PROGRESS_INTERVAL_MS * 2)
    expect(sent).toEqual([])
  })

  it('sends nothing when the sign-in check fails, and a late answer of an earlier start adds no timer', async () => {
    const held = heldCheck()
    const p = studyProgress(() => 1, held.check)
    p.played()
    held.answer(false)
    await vi.advanceTimersByTimeAsync(PROGRESS_INTERVAL_MS)
    expect(sent).toEqual([])

    p.played()
    p.paused()
    p.played()
    // Playing is true again here, so only the start counter (2 against 3) turns this answer away.
    held.answer() // the second start's check, answered after a later start
    held.answer()
    await vi.advanceTimersByTimeAsync(PROGRESS_INTERVAL_MS * 2)
    expect(sent.filter((s) => s.startsWith('view'))).toHaveLength(1)
    // One at once, then one each at 3000 and 6000 ms.
    expect(sent.filter((s) => s.startsWith('speed'))).toHaveLength(3)
  })
})
