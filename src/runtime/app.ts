// Starts the app: launch, the first show, and show/hide as the document becomes visible or hidden.
import { preloadFeedback } from './feedback'
import { runAppHooks } from './hooks'
import { afterFirstPaint } from './idle'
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
  afterFirstPaint(preloadFeedback)
}
