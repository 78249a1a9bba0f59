// Going back one page a moment after something succeeded (a toast has its moment first). The wait ends with
// the page: a page already left by another road must not send whatever page is now on top back as well.
import { onUnload } from '@/runtime'
import { goBack } from './goBack'

/** Call in a page's setup; the returned function goes back `ms` later, once, while the page still stands. */
export function useDelayedBack(ms: number): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined
  onUnload(() => clearTimeout(timer))
  return () => {
    clearTimeout(timer)
    timer = setTimeout(() => goBack(), ms)
  }
}
