// Back a page, where no other page takes the place of a missing one.
import { navigateBack } from '@/runtime'

/** Back `delta` pages. A page opened straight from its address has none below it, and stays. */
export function goBack(delta = 1): void {
  void navigateBack({ delta }).catch(() => {})
}
