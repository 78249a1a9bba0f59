// The sign-in bridge of this machine: there is no WeChat here, so it answers with a demo WeChat profile.
import type { OAuthService } from './types'
import { staticUrl } from '../../runtime/assets'

export const DEMO_WECHAT_PROFILE = {
  nickName: '微信用户小周',
  unionId: 'wx-demo-union-0001',
  openId: 'wx-demo-open-0001',
}

export function createLocalOAuth(): OAuthService {
  let signedIn = false
  return {
    async login({ provider }) {
      if (provider !== 'weixin') throw { errMsg: 'login:fail provider not supported' }
      signedIn = true
      return { code: 'demo-code' }
    },
    async getUserInfo({ provider }) {
      if (provider !== 'weixin' || !signedIn) throw { errMsg: 'getUserInfo:fail not signed in' }
      return { userInfo: { ...DEMO_WECHAT_PROFILE, avatarUrl: new URL(staticUrl('avatar-wechat.svg'), location.href).href } }
    },
  }
}
