// Small device services: keeping the screen on, the app icon badge, opening an address outside the app, the
// clipboard and element rectangles.
export { getBadgeNumber, setBadgeNumber } from './badge'

let wakeLock: { release(): Promise<void> } | null = null

export async function setKeepScreenOn(opts: { keepScreenOn: boolean }): Promise<void> {
  const nav = navigator as Navigator & { wakeLock?: { request(type: 'screen'): Promise<{ release(): Promise<void> }> } }
  try {
    if (opts.keepScreenOn && !wakeLock && nav.wakeLock) wakeLock = await nav.wakeLock.request('screen')
    else if (!opts.keepScreenOn && wakeLock) {
      await wakeLock.release()
      wakeLock = null
    }
  } catch {
    // The browser may refuse (page hidden, no permission); the screen then follows the system's setting.
  }
}

/** Opens an address outside the app (the system browser); only web addresses are handed on. */
export function openURL(url: string): boolean {
  if (!/^https?:\/\//i.test(url)) return false
  window.open(url, '_blank', 'noopener,noreferrer')
  return true
}

export async function setClipboardData(opts: { data: string }): Promise<void> {
  try {
    await navigator.clipboard.writeText(opts.data)
  } catch {
    // Older or insecure contexts: fall back to a selected text area.
    const area = document.createElement('textarea')
    area.value = opts.data
    area.style.position = 'fixed'
    area.style.opacity = '0'
    document.body.appendChild(area)
    area.select()
    document.execCommand('copy')
    area.remove()
  }
}

export interface Rect {
  top: number
  bottom: number
  left: number
  right: number
  width: number
  height: number
}

/** The on-screen rectangle of an element, or null when it is not there. */
export function boundingRect(target: Element | string | null | undefined, root: ParentNode = document): Rect | null {
  const el = typeof target === 'string' ? root.querySelector(target) : target
  if (!el) return null
  const r = el.getBoundingClientRect()
  return { top: r.top, bottom: r.bottom, left: r.left, right: r.right, width: r.width, height: r.height }
}
