/** A flag as the server sends it: the number and the text compare equal by value. */
export type Flag = 0 | 1 | '0' | '1'

/** The signed-in user, kept whole as the server sent it (unknown fields included). */
export interface UserInfo {
  id: number | string
  token: string
  avatar: string
  user_nickname: string
  sex: number
  mobile: string | 0
  isreg: Flag
  isforce: Flag
  message_switch: '0' | '1'
  type: number | string
  [field: string]: unknown
}

/** The external sign-in record the sign-in page hands to the bind-mobile page. */
export interface ThirdLoginRecord {
  openid: string
  type: number
  nicename: string
  avatar: string
  source: number
  sign: string
  code?: string
  mobile?: string
  pushid?: string
}
