// The height left to a list that scrolls inside its page: the window less the page's fixed parts.
import { getSystemInfoSync } from '@/runtime'

/** The window's height less the fixed parts' heights (in px), read when asked. */
export function heightBelow(...fixedPx: number[]): number {
  return fixedPx.reduce((left, px) => left - px, getSystemInfoSync().windowHeight)
}
