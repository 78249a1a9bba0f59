// System information as the phone runtime reports it. In a browser the platform comes from the user agent:
// "ios" or "android" on phones, the desktop system's name elsewhere.
import { version } from '../../package.json'

/** The package's version is the app's: the stand-in server announces the same one as the current release. */
export const APP_VERSION: string = version
export const APP_VERSION_CODE = 4
/** The widest the app column grows on a desktop. */
export const MAX_COLUMN_WIDTH = 480

export interface SystemInfo {
  platform: string
  osName: string
  windowWidth: number
  windowHeight: number
  screenWidth: number
  screenHeight: number
  statusBarHeight: number
  safeArea: { top: number; bottom: number; left: number; right: number; width: number; height: number }
  safeAreaInsets: { top: number; bottom: number; left: number; right: number }
  pixelRatio: number
  appVersion: string
  appVersionCode: number
  appName: string
  language: string
}

export function platformFromUserAgent(ua: string): string {
  if (/iPhone|iPad|iPod/i.test(ua)) return 'ios'
  if (/Android/i.test(ua)) return 'android'
  if (/Windows/i.test(ua)) return 'windows'
  if (/Macintosh|Mac OS X/i.test(ua)) return 'mac'
  if (/Linux/i.test(ua)) return 'linux'
  return 'web'
}

// Reading the window's size makes the browser lay out whatever changed since its last frame, and pages ask
// for it in their setup, in the middle of drawing: it is read once, and again after the window changed size.
let windowSize: { width: number; height: number } | undefined
if (typeof window !== 'undefined') window.addEventListener('resize', () => (windowSize = undefined))

export function getSystemInfoSync(): SystemInfo {
  windowSize ??= { width: Math.min(window.innerWidth, MAX_COLUMN_WIDTH), height: window.innerHeight }
  const { width, height } = windowSize
  const platform = platformFromUserAgent(navigator.userAgent)
  // A browser draws no status bar over the page.
  const statusBarHeight = 0
  return {
    platform,
    osName: platform,
    windowWidth: width,
    windowHeight: height,
    screenWidth: window.screen?.width ?? width,
    screenHeight: window.screen?.height ?? height,
    statusBarHeight,
    safeArea: { top: statusBarHeight, bottom: height, left: 0, right: width, width, height: height - statusBarHeight },
    safeAreaInsets: { top: statusBarHeight, bottom: 0, left: 0, right: 0 },
    pixelRatio: window.devicePixelRatio || 1,
    appVersion: APP_VERSION,
    appVersionCode: APP_VERSION_CODE,
    appName: 'Kestavo',
    language: 'zh-Hans',
  }
}

/** Converts rpx (750 to the column's width) to px. */
export function rpx2px(value: number): number {
  return (value * getSystemInfoSync().windowWidth) / 750
}
