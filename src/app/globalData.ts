// The global state record. It lives as long as the app and is never saved; only `userinfo` is mirrored in
// device storage, by the pages that sign in or out.
import { settings } from '../settings'
import type { UserInfo } from '../types/user'

export interface GlobalData {
  weburl: string
  mainurl: string
  userinfo: UserInfo | ''
  windowHeight: number
  pageHeight: number
  top: number
  /** In rpx (750 to the screen's width). */
  navHeight: number
  menuButtonHeight: number
  safeAreaBottom: number
  platform: string
  version: string
}

export const globalData: GlobalData = {
  weburl: settings.weburl,
  mainurl: settings.weburl + 'api/?s=',
  userinfo: '',
  windowHeight: 0,
  pageHeight: 0,
  top: 0,
  navHeight: 0,
  menuButtonHeight: 32,
  safeAreaBottom: 0,
  platform: '',
  version: '1.0.0',
}
