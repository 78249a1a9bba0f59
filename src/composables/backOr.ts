// Back one page, or, for a page with nothing below it (opened by its address, or reloaded), to where that page
// belongs in the app. Without a place of its own, such a page goes back to the entry tab (the runtime's rule).
import { getCurrentPages, navigateBack } from '@/runtime'

export function backOr(elsewhere: () => Promise<unknown>): Promise<unknown> {
  return getCurrentPages().length > 1 ? navigateBack({ delta: 1 }) : elsewhere()
}
