/*
 * Checks when a guarded action accepts another tap: after its request settles, at once when
 * nothing was sent, or when the request time runs out.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { settings } from '@/settings'
import { oneAtATime } from './oneAtATime'

afterEach(() => vi.useRealTimers())

describe('oneAtATime', () => {
  it('ignores taps while a request is under way and takes the next one once it settled', async () => {
    let settle!: () => void
    const run = vi.fn(() => new Promise<void>((resolve) => (settle = resolve)))
    const tap = oneAtATime(run)
    tap()
    tap()
    expect(run).toHaveBeenCalledTimes(1)
    settle()
    // One turn is enough: `release` is attached directly to the promise, so it is queued ahead of
    // this continuation.
    await Promise.resolve()
    tap()
    expect(run).toHaveBeenCalledTimes(2)
  })

  it('a tap that sends nothing (a check that stopped it) does not hold the next one back', () => {
    const run = vi.fn(() => undefined)
    const tap = oneAtATime(run)
    tap()
    tap()
    expect(run).toHaveBeenCalledTimes(2)
  })

  it('a request that never settles frees the action once the request time is up', () => {
    vi.useFakeTimers()
    const run = vi.fn(() => new Promise<void>(() => {}))
    const tap = oneAtATime(run)
    tap()
    // One millisecond short of the limit the action is still busy; the next millisecond fires
    // `release`.
    vi.advanceTimersByTime(settings.requestTimeout - 1)
    tap()
    expect(run).toHaveBeenCalledTimes(1)
    vi.advanceTimersByTime(1)
    tap()
    expect(run).toHaveBeenCalledTimes(2)
  })
})
