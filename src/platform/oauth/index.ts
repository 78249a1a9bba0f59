/*
 * Runs the sign-in factory the setting names, once at import; without such an entry the local one
 * serves.
 */
import { settings } from '../../settings'
import { createLocalOAuth } from './local'
import type { OAuthService } from './types'

export type { OAuthProfile, OAuthService } from './types'

const implementations: Record<string, () => OAuthService> = { local: createLocalOAuth }

export const oauth: OAuthService = (implementations[settings.oauth] ?? createLocalOAuth)()
