// The account's device storage keys.
// The storage module itself, not the runtime's index: the app record reads these keys on the first screen.
import { storageKey } from '@/runtime/storage'
import type { UserInfo } from '@/types/user'

/** The signed-in user, whole as the server sent it. Pages read it through `NB.user()`. */
export const userinfo = storageKey<UserInfo>('userinfo')

/** The push registration id, sent as `pushid` with every sign-in. */
export const registerID = storageKey<string>('registerID')
