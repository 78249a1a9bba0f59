// The account's device storage keys.
import { storageKey } from '@/runtime'
import type { UserInfo } from '@/types/user'

/** The signed-in user, whole as the server sent it. Pages read it through `NB.user()`. */
export const userinfo = storageKey<UserInfo>('userinfo')

/** The push registration id, sent as `pushid` with every sign-in. */
export const registerID = storageKey<string>('registerID')
