// External sign-in through the platform's sign-in bridge.

export interface OAuthProfile {
  nickName: string
  avatarUrl: string
  unionId: string
  openId?: string
}

export interface OAuthService {
  /** Signs in with the provider ("weixin"); rejects when the user or the bridge refuses. */
  login(opts: { provider: string }): Promise<{ code?: string }>
  /** The signed-in user's profile at the provider. */
  getUserInfo(opts: { provider: string }): Promise<{ userInfo: OAuthProfile }>
}
