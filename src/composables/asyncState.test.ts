/*
 * Drives the request state with promises the cases settle by hand, so each stage can be read
 * before the next begins.
 */
import { describe, expect, it } from 'vitest'
import { useAsyncState } from './asyncState'

function deferred() {
  let resolve!: () => void
  let reject!: () => void
  // The executor runs at once, so both functions are assigned before `deferred` returns.
  const promise = new Promise<void>((ok, fail) => ((resolve = ok), (reject = fail)))
  promise.catch(() => {}) // the tracked copy is the one under test
  return { promise, resolve, reject }
}

/**
 * A zero timer fires after the queued promise callbacks, so the state has moved by then.
 */
const settled = () => new Promise((r) => setTimeout(r))

describe('useAsyncState', () => {
  it('goes from idle to loading, then to done or error as the request settles', async () => {
    const { state, track } = useAsyncState()
    expect(state.value).toBe('idle')
    const first = deferred()
    void track(first.promise)
    expect(state.value).toBe('loading')
    first.resolve()
    await settled()
    expect(state.value).toBe('done')
    const second = deferred()
    track(second.promise).catch(() => {}) // the caller's own handler
    second.reject()
    await settled()
    expect(state.value).toBe('error')
  })

  it('follows only the latest request: an earlier one settling late changes nothing', async () => {
    const { state, track } = useAsyncState()
    const early = deferred()
    const late = deferred()
    void track(early.promise)
    void track(late.promise)
    // The early request holds number 1 while the latest is 2, so its rejection fails the
    // comparison and the state stays 'loading'.
    early.reject()
    await settled()
    expect(state.value).toBe('loading')
    late.resolve()
    await settled()
    expect(state.value).toBe('done')
  })
})
