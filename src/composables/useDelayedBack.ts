// Going back one page a moment after something succeeded (a toast has its moment first). The wait ends with
// the page: a page already left by another road must not send whatever page is now on top back as well.
import { useTimeoutFn } from '@vueuse/core'
import { navigateBack, onUnload } from '@/runtime'

/** Call in a page's setup; the returned function goes back `ms` later, once, while the page still stands. */
export function useDelayedBack(ms: number): () => void {
  // Refused only on the entry tab with nothing below it: there the page stays, with nothing to tell.
  const timer = useTimeoutFn(() => void navigateBack({ delta: 1 }).catch(() => {}), ms, { immediate: false })
  onUnload(timer.stop)
  return () => timer.start()
}
