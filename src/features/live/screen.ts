// Metrics of the full-screen live pages, from the global state record.
import { globalData } from '@/app/globalData'

/** Height of the live pages' own top bar, in rpx (750 to the screen's width). */
export function liveNavHeight(): number {
  return globalData.navHeight
}
