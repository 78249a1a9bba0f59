// Watching promises and time in tests.

export type Tracked = { state: 'pending' | 'resolved' | 'rejected'; value: unknown }

/** Follows a promise's settling without awaiting it, so a test can check that it stays unsettled. */
export function track<T>(promise: Promise<T>): Tracked {
  const t: Tracked = { state: 'pending', value: undefined }
  promise.then(
    (v) => Object.assign(t, { state: 'resolved', value: v }),
    (e) => Object.assign(t, { state: 'rejected', value: e }),
  )
  return t
}

/**
 * Real time passing. Only for checking that nothing happens within a while (a promise stays unsettled, no
 * second toast); anything that does happen is waited for with vi.waitFor instead.
 */
export function quietFor(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms))
}
