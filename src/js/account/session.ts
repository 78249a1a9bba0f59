// Keeping and dropping the signed-in user.
import { globalData } from '../../app/globalData'
import { clearStorageSync, getStorageSync, setStorage } from '../../runtime/storage'
import { switchTab } from '../../runtime/navigation'
import type { UserInfo } from '../../types/user'

/** Keeps the user whole, in the global state record and under "userinfo", then shows the live tab. */
export function saveLocal(record: UserInfo): Promise<void> {
  globalData.userinfo = record
  return setStorage({ key: 'userinfo', data: record }).then(() => {
    // The next turn: the caller's own work (a toast, its busy flag) finishes first.
    setTimeout(() => void switchTab({ url: 'pages/live/index' }), 0)
  })
}

/** Signs out on this device: clears the whole device storage and forgets the user. */
export function clearSession(): void {
  clearStorageSync()
  globalData.userinfo = ''
}

/** The stored push registration id, or the empty text. */
export function storedPushId(): string {
  const id = getStorageSync<string>('registerID')
  return typeof id === 'string' ? id : String(id)
}
