// Keeping and dropping the signed-in user. The global state record's copy is written only here, so pages
// never write `globalData` themselves.
import { globalData } from '@/app/globalData'
import { clearStorageSync, switchTab } from '@/runtime'
import type { UserInfo } from '@/types/user'
import { registerID, userinfo } from '@/js/nb/storage'

export const LIVE_TAB = 'pages/live/index'
export const SIGN_IN_PAGE = 'pages/login/index'

/** Puts the user into the global state record, as a sign-in or a page that copies the stored record does. */
export function setSignedInUser(record: UserInfo | ''): void {
  globalData.userinfo = record
}

/** Keeps the user whole, in the global state record and under "userinfo", then shows the live tab. */
export function saveLocal(record: UserInfo): Promise<void> {
  setSignedInUser(record)
  return userinfo.save(record).then(() => {
    // The next turn: the caller's own work (a toast, its busy flag) finishes first.
    setTimeout(() => void switchTab({ url: LIVE_TAB }), 0)
  })
}

/** Signs out on this device: clears the whole device storage and forgets the user. */
export function clearSession(): void {
  clearStorageSync()
  setSignedInUser('')
}

/** The stored push registration id, or the empty text. */
export function storedPushId(): string {
  const id = registerID.get()
  return typeof id === 'string' ? id : String(id)
}
