/*
 * Drives `oneAtATime` on fake timers through both ways its hold can end: the work settling, and
 * the hold time running out.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { oneAtATime } from './oneAtATime'

afterEach(() => vi.useRealTimers())

describe('oneAtATime', () => {
  it('runs nothing more until the work settles, and no longer waits for work that never does', async () => {
    vi.useFakeTimers()
    const once = oneAtATime(1000)
    let settle: () => void = () => {}
    const work = vi.fn(() => new Promise<void>((resolve) => (settle = resolve)))
    once(work)
    once(work)
    expect(work).toHaveBeenCalledTimes(1)
    settle()
    // Advancing by 0 ms lets the promise callbacks run, so the release happens before the next
    // tap.
    await vi.advanceTimersByTimeAsync(0)
    once(work)
    expect(work).toHaveBeenCalledTimes(2)
    // Left unsettled, as the request client leaves a call that got no answer.
    await vi.advanceTimersByTimeAsync(1000)
    once(work)
    expect(work).toHaveBeenCalledTimes(3)
  })
})
