/*
 * Creates the shared push service on import but opens no connection; that waits for a call to
 * `initJPushService`.
 */
import { settings } from '../../settings'
import { createLocalPush } from './local'
import type { PushService } from './types'

export type { PushNotice, PushService } from './types'

const implementations: Record<string, () => PushService> = { local: createLocalPush }

/** The push service the build's setting names. */
export const push: PushService = (implementations[settings.push] ?? createLocalPush)()
