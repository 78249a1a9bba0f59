// The sign-in bridge of this machine: there is no WeChat here, so the stand-in server plays the provider. It
// hands out a WeChat profile with ids of its own making, which it alone will later accept; the profile is kept
// in the platform's storage, so this browser stays the same WeChat user across launches.
import type { OAuthProfile, OAuthService } from './types'
import { staticUrl } from '../../runtime/assets'
import { PLATFORM_PREFIX } from '../../runtime/storage'
import { settings } from '../../settings'

const PROFILE_KEY = PLATFORM_PREFIX + 'oauth.weixin'

type IssuedProfile = Omit<OAuthProfile, 'avatarUrl'>

function isProfile(value: unknown): value is IssuedProfile {
  const p = value as Partial<IssuedProfile> | null
  return !!p && typeof p.nickName === 'string' && typeof p.unionId === 'string' && typeof p.openId === 'string'
}

function storedProfile(): IssuedProfile | undefined {
  try {
    const parsed: unknown = JSON.parse(localStorage.getItem(PROFILE_KEY) ?? 'null')
    return isProfile(parsed) ? parsed : undefined
  } catch {
    return undefined
  }
}

async function issuedProfile(): Promise<IssuedProfile> {
  const res = await fetch(settings.weburl + 'oauth/weixin/profile', { method: 'POST' }).catch(() => undefined)
  const body: unknown = res?.ok ? await res.json().catch(() => undefined) : undefined
  if (!isProfile(body)) throw { errMsg: 'getUserInfo:fail provider unreachable' }
  localStorage.setItem(PROFILE_KEY, JSON.stringify(body))
  return body
}

export function createLocalOAuth(): OAuthService {
  let signedIn = false
  return {
    async login({ provider }) {
      if (provider !== 'weixin') throw { errMsg: 'login:fail provider not supported' }
      signedIn = true
      return { code: 'local-code' }
    },
    async getUserInfo({ provider }) {
      if (provider !== 'weixin' || !signedIn) throw { errMsg: 'getUserInfo:fail not signed in' }
      const profile = storedProfile() ?? (await issuedProfile())
      return { userInfo: { ...profile, avatarUrl: new URL(staticUrl('avatar-wechat.svg'), location.href).href } }
    },
  }
}
