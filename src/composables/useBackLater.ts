// Going back a moment after a toast, so that the toast is read on the page it speaks of. Stopped when the
// page unloads, so a page left meanwhile never sends a second page back.
import { useTimeoutFn } from '@vueuse/core'
import { navigateBack, onUnload } from '@/runtime'

/** Returns what starts the wait, or starts it afresh while it runs. */
export function useBackLater(delay: number): () => void {
  // With no page below there is nowhere to go back to: the page stays, and there is nothing to tell.
  const timer = useTimeoutFn(() => void navigateBack().catch(() => {}), delay, { immediate: false })
  onUnload(timer.stop)
  return () => timer.start()
}
