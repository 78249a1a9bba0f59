// Landscape routes: while such a page is on top, the runtime asks the browser to lock the screen in
// landscape. Browsers allow that only in full screen (and not at all on a desktop), so where the lock is
// refused and the frame is taller than wide, the page's box is laid out turned a quarter, as the phone would
// show it.
import { onScopeDispose, watch, type Ref } from 'vue'

type Lockable = ScreenOrientation & { lock?(orientation: 'landscape'): Promise<void> }

function lockLandscape(): void {
  const orientation = (typeof screen !== 'undefined' ? screen.orientation : undefined) as Lockable | undefined
  // Refused outside full screen: the page is laid out turned instead.
  orientation?.lock?.('landscape').catch(() => {})
}

function unlock(): void {
  try {
    screen.orientation?.unlock?.()
  } catch {
    // Nothing was locked.
  }
}

const TURNED = ['width', 'height', 'right', 'bottom', 'transform', 'transform-origin'] as const

/** Turns the page's box when its frame is portrait; clears the turn otherwise. */
export function layOutTurned(page: HTMLElement): void {
  const frame = page.parentElement
  const width = frame?.clientWidth ?? 0
  const height = frame?.clientHeight ?? 0
  if (height <= width) {
    for (const property of TURNED) page.style.removeProperty(property)
    return
  }
  page.style.width = `${height}px`
  page.style.height = `${width}px`
  page.style.right = 'auto'
  page.style.bottom = 'auto'
  page.style.transformOrigin = '0 0'
  page.style.transform = `translateX(${width}px) rotate(90deg)`
}

/** Holds a landscape route's orientation while its page is on top, until the scope it is called in ends. */
export function useOrientation(isTop: Ref<boolean>, page: Ref<HTMLElement | null | undefined>): void {
  let shown: HTMLElement | undefined
  const relayout = () => shown && layOutTurned(shown)

  function release(): void {
    if (!shown) return
    window.removeEventListener('resize', relayout)
    unlock()
    shown = undefined
  }

  watch(
    [isTop, page],
    ([top, element]) => {
      release()
      if (!top || !element) return
      shown = element
      lockLandscape()
      layOutTurned(element)
      window.addEventListener('resize', relayout)
    },
    { immediate: true, flush: 'post' },
  )
  onScopeDispose(release)
}
