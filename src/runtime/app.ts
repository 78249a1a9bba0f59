// Starts the app: launch, the first show, and show/hide as the document becomes visible or hidden.
import { preloadFeedback } from './feedback'
import { runAppHooks } from './hooks'
import { afterFirstPaint } from './idle'
import { titleBarPart } from './lazy'
import { loadPage } from './pages'
import { startNavigation } from './navigation'
import { appState, callHook, revealTop, topPage } from './stack'

export function startApp(): void {
  runAppHooks('launch')
  runAppHooks('show')
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'hidden') {
      appState.visible = false
      runAppHooks('hide')
      const top = topPage()
      if (top?.view.shown) callHook(top, 'hide')
    } else {
      appState.visible = true
      runAppHooks('show')
      revealTop()
    }
  })
  startNavigation()
  // Once the first page has had its turn, fetch what the next taps will need.
  afterFirstPaint(() => {
    preloadFeedback()
    // Most pages past the first screen have the runtime's top bar.
    titleBarPart().catch(() => {})
  })
}

/**
 * Settles once the scripts that the given routes' first render needs have run: the page's own chunk and the
 * frame's parts it shows. Mounting the frame after that draws the first screen once, in one turn, instead of
 * a frame first and its page a few fetches later. Never rejects: a page that failed to load is tried again
 * as it mounts.
 */
export function firstScreen(routes: string[]): Promise<void> {
  return Promise.all(routes.map((route) => loadPage(route).catch(() => {}))).then(() => undefined)
}
