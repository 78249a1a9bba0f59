// Going back one page a moment after something succeeded (a toast has its moment first). The wait ends with
// the page: a page already left by another road must not send whatever page is now on top back as well.
import { useTimeoutFn } from '@vueuse/core'
import { onUnload } from '@/runtime'
import { goBack } from './goBack'

/** Call in a page's setup; the returned function goes back `ms` later, once, while the page still stands. */
export function useDelayedBack(ms: number): () => void {
  const timer = useTimeoutFn(() => goBack(), ms, { immediate: false })
  onUnload(timer.stop)
  return () => timer.start()
}
