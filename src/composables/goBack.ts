// Back a page, where no other page takes the place of a missing one.
import { navigateBack } from '@/runtime'

/**
 * Back `delta` pages. A page with nothing below it goes to the entry tab (the runtime's rule); the entry tab
 * itself, or a back refused while a page change is under way, stays as it is.
 */
export function goBack(delta = 1): void {
  void navigateBack({ delta }).catch(() => {})
}
