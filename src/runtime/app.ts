// Starts the app: launch, the first show, and show/hide as the document becomes visible or hidden.
import { preloadFeedback } from './feedback'
import { runAppHooks } from './hooks'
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

/** Runs `work` when the browser is idle after the first paint (at the latest two seconds on). */
export function afterFirstPaint(work: () => void): void {
  const idle = (globalThis as { requestIdleCallback?: (cb: () => void, o: { timeout: number }) => void }).requestIdleCallback
  requestAnimationFrame(() => (idle ? idle(work, { timeout: 2000 }) : setTimeout(work, 200)))
}
