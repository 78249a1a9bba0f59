/*
 * Checks that an EventChannel holds an event nobody listens for yet until a listener arrives, and
 * that constructor events and later listeners share one emit.
 */
import { describe, expect, it, vi } from 'vitest'
import { EventChannel } from './channel'

describe('EventChannel', () => {
  it('delivers what the opener emitted before the opened page listened', () => {
    const channel = new EventChannel()
    channel.emit('acceptDataFromOpenerPage', { a: 1 })
    const got = vi.fn()
    channel.on('acceptDataFromOpenerPage', got)
    expect(got).toHaveBeenCalledWith({ a: 1 })
    channel.emit('acceptDataFromOpenerPage', { a: 2 })
    // Two calls in total: the queued { a: 1 }, replayed inside on(), and the live { a: 2 }.
    expect(got).toHaveBeenCalledTimes(2)
  })

  it("runs the opener's events for what the opened page emits, once-listeners only once", () => {
    const chooseClass = vi.fn()
    const channel = new EventChannel({ chooseClass })
    const once = vi.fn()
    channel.once('chooseClass', once)
    channel.emit('chooseClass', 'x')
    channel.emit('chooseClass', 'y')
    expect(chooseClass.mock.calls).toEqual([['x'], ['y']])
    expect(once).toHaveBeenCalledOnce()
  })
})
