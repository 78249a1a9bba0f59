// The class-filter pattern of every page with class tabs: the overlay opens at the top edge of the grey strip
// under the tab bar, measured on the first opening only (or on every opening, where the strip moves), and a
// pick selects that tab.
import { ref, type Ref } from 'vue'
import { boundingRect } from '@/runtime'
import type { CategoryEntry } from '@/types/category'

/** What the overlay sends: a pick, or 0 for a tap on its dimmed part. */
export type ClassPick = { index: number; item: CategoryEntry } | 0

export function useClassFilter(
  strip: Ref<Element | null>,
  onPick: (index: number, item: CategoryEntry) => void,
  options: { remeasure?: () => boolean } = {},
) {
  const show = ref(false)
  /** 0 until measured. */
  const classTop = ref(0)

  function showSecondClas(): void {
    if (classTop.value === 0 || options.remeasure?.()) classTop.value = boundingRect(strip.value)?.top ?? 0
    show.value = true
  }

  function gotoClass(pick: ClassPick): void {
    show.value = false
    if (pick !== 0 && pick) onPick(pick.index, pick.item)
  }

  return { show, classTop, showSecondClas, gotoClass }
}
