// Signing in and getting an account: password sign-in, SMS codes, registration, password reset and the
// WeChat sign-in finished by binding a mobile number.
import { CODE_SMS_ALREADY_SENT } from '../../src/api'
import { CODE_REFUSED, defineService, fail, ok } from '../registry'
import { hashPassword, signMatches, verifyPassword } from '../secrets'
import { addUser, DEFAULT_AVATAR, findUserByMobile, findUserByOpenid, issueToken, userInfo } from '../store'
import {
  isPassword as passwordAcceptable,
  PASSWORD_REFUSED_MESSAGE as PASSWORD_RULE_MSG,
  PHONE_MESSAGE as PHONE_MSG,
  PHONE_RULE,
} from '../../src/features/account/rules'
import {
  consumeCode,
  issueCode,
  sentRecently,
  SMS_TYPE_BIND,
  SMS_TYPE_REGISTER,
  SMS_TYPE_RESET,
  WRONG_CODE_MSG,
} from './sms'

const NICKNAME_MAX = 20

/** "13800000001" -> "138****0001", for log lines. */
function maskMobile(mobile: string): string {
  return mobile.length === 11 ? mobile.slice(0, 3) + '****' + mobile.slice(7) : '***'
}

export default [
  defineService('Login.GetLoginType', { auth: false }, () => ok(['weixin'])),

  defineService('Login.LoginByPass', { auth: false }, async (p, ctx) => {
    const user = p.username ? findUserByMobile(ctx.store, p.username) : undefined
    // Same answer and same work for an unknown number and a wrong password.
    const matches = await verifyPassword(p.user_pass ?? '', user?.password ?? null)
    if (!user || !matches) return fail(CODE_REFUSED, '账号或密码错误')
    issueToken(user)
    user.pushid = p.pushid ?? ''
    return ok([userInfo(user, ctx.baseUrl)], '登录成功')
  }),

  defineService('Login.GetCode', { auth: false }, (p, ctx) => {
    const account = p.account ?? ''
    const type = Number(p.type)
    if (!signMatches({ account, type: p.type ?? '' }, p.sign, ctx.options.signSalt)) return fail(CODE_REFUSED, '签名错误')
    if (!PHONE_RULE.test(account)) return fail(CODE_REFUSED, PHONE_MSG)
    const registered = findUserByMobile(ctx.store, account) !== undefined
    if (type === SMS_TYPE_REGISTER) {
      if (registered) return fail(CODE_REFUSED, '该手机号已注册')
    } else if (type === SMS_TYPE_RESET) {
      if (!registered) return fail(CODE_REFUSED, '该手机号未注册')
    } else if (type !== SMS_TYPE_BIND) {
      return fail(CODE_REFUSED, '验证码类型错误')
    }
    if (sentRecently(ctx.store, ctx.options, account, type)) return fail(CODE_SMS_ALREADY_SENT, '验证码已发送，请稍后再试')
    issueCode(ctx.store, ctx.options, account, type)
    // There is no phone to deliver to: the log is the SMS.
    ctx.log(`SMS code for ${maskMobile(account)}: ${ctx.options.smsCode}`)
    return ok([], '发送成功')
  }),

  defineService('Login.RegisterByCode', { auth: false }, async (p, ctx) => {
    const mobile = p.username ?? ''
    const password = p.user_pass ?? ''
    if (!PHONE_RULE.test(mobile)) return fail(CODE_REFUSED, PHONE_MSG)
    if (!passwordAcceptable(password)) return fail(CODE_REFUSED, PASSWORD_RULE_MSG)
    if (findUserByMobile(ctx.store, mobile)) return fail(CODE_REFUSED, '该手机号已注册')
    if (!consumeCode(ctx.store, ctx.options, mobile, SMS_TYPE_REGISTER, p.code)) return fail(CODE_REFUSED, WRONG_CODE_MSG)
    const user = addUser(ctx.store, {
      mobile,
      nickname: '学员' + mobile.slice(-4),
      avatar: DEFAULT_AVATAR,
      password: await hashPassword(password),
    })
    user.pushid = p.pushid ?? ''
    return ok([userInfo(user, ctx.baseUrl)], '注册成功')
  }),

  defineService('Login.ResetPass', { auth: false }, async (p, ctx) => {
    const mobile = p.username ?? ''
    const password = p.user_pass ?? ''
    const user = findUserByMobile(ctx.store, mobile)
    if (!user) return fail(CODE_REFUSED, '该手机号未注册')
    if (!passwordAcceptable(password)) return fail(CODE_REFUSED, PASSWORD_RULE_MSG)
    if (!consumeCode(ctx.store, ctx.options, mobile, SMS_TYPE_RESET, p.code)) return fail(CODE_REFUSED, WRONG_CODE_MSG)
    user.password = await hashPassword(password)
    // Whoever knew the old password may still hold a sign-in; it ends here.
    issueToken(user)
    return ok([], '修改成功')
  }),

  defineService('Login.LoginByThird', { auth: false }, (p, ctx) => {
    const openid = p.openid ?? ''
    const mobile = p.mobile ?? ''
    if (!signMatches({ openid, type: p.type ?? '' }, p.sign, ctx.options.signSalt)) return fail(CODE_REFUSED, '签名错误')
    if (!openid) return fail(CODE_REFUSED, '缺少第三方账号信息')
    if (!PHONE_RULE.test(mobile)) return fail(CODE_REFUSED, PHONE_MSG)
    const key = `${p.type}:${openid}`
    const byOpenid = findUserByOpenid(ctx.store, key)
    const byMobile = findUserByMobile(ctx.store, mobile)
    if (byOpenid && byMobile && byOpenid !== byMobile) return fail(CODE_REFUSED, '该手机号已绑定其他账号')
    if (!consumeCode(ctx.store, ctx.options, mobile, SMS_TYPE_BIND, p.code)) return fail(CODE_REFUSED, WRONG_CODE_MSG)
    const user =
      byOpenid ??
      byMobile ??
      addUser(ctx.store, {
        mobile,
        nickname: [...(p.nicename ?? '').trim()].slice(0, NICKNAME_MAX).join('') || '学员' + mobile.slice(-4),
        avatar: /^https?:\/\//i.test(p.avatar ?? '') ? (p.avatar as string) : DEFAULT_AVATAR,
        password: null,
      })
    user.openids.add(key)
    user.mobile = mobile
    user.isreg = 0
    issueToken(user)
    user.pushid = p.pushid ?? ''
    return ok([userInfo(user, ctx.baseUrl)], '登录成功')
  }),
]
