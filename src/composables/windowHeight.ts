// The height of the window a page's content has: below the runtime's title bar where the page has one, as
// the phone runtime's window height of that page gives it. Lists and fixed controls are sized from this.
import { getSystemInfoSync, hasTitleBar, TITLE_BAR_HEIGHT, usePage } from '@/runtime'

/** Read in the setup of a page (or of a component inside one). */
export function usePageWindowHeight(): number {
  const page = usePage()
  return getSystemInfoSync().windowHeight - (hasTitleBar(page.row) ? TITLE_BAR_HEIGHT : 0)
}
