// Where a list's or a form's request stands, one union for every page that keeps it.
import { readonly, ref } from 'vue'

/** Not asked yet, on its way, answered, or refused. */
export type AsyncState = 'idle' | 'loading' | 'done' | 'error'

/**
 * A request's state. Only the latest request moves it: an earlier answer that comes late changes nothing. A
 * request the request client leaves unsettled (it got no answer) stays 'loading'; the page shows nothing of it.
 */
export function useAsyncState() {
  const state = ref<AsyncState>('idle')
  let latest = 0

  function track<T>(request: Promise<T>): Promise<T> {
    const mine = ++latest
    state.value = 'loading'
    request.then(
      () => mine === latest && (state.value = 'done'),
      () => mine === latest && (state.value = 'error'),
    )
    return request
  }

  return { state: readonly(state), track }
}
