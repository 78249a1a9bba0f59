// The WeChat provider's stand-in: the app's local sign-in bridge asks here for a profile. The ids are random
// (128 bits each) and recorded, and "Login.LoginByThird" takes no id that was not issued here, so knowing or
// guessing someone's id signs nobody in as them.
import type { FastifyInstance } from 'fastify'
import type { StandinOptions } from '../options'
import { randomToken } from '../secrets'
import type { Store } from '../store'

export const WEIXIN_TYPE = 2
const NICKNAME = '微信用户小周'

export function registerLocalOAuth(app: FastifyInstance, store: Store, options: StandinOptions): void {
  app.post(
    '/oauth/weixin/profile',
    // Every call records an id: a client address gets a handful per window.
    { config: { rateLimit: { max: options.limits.profilesPerAddress, timeWindow: options.limits.smsWindowMs } } },
    async () => {
      const profile = { nickName: NICKNAME, unionId: 'wxu' + randomToken(16), openId: 'wxo' + randomToken(16) }
      const now = options.now()
      store.db.transaction(() => {
        store.thirdIds.issue(WEIXIN_TYPE, profile.unionId, now)
        store.thirdIds.issue(WEIXIN_TYPE, profile.openId, now)
      })()
      options.log('WeChat profile issued')
      return profile
    },
  )
}
