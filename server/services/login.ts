// Signing in and getting an account: password sign-in, SMS codes, registration, password reset and the
// WeChat sign-in finished by binding a mobile number.
import { CODE_REFUSED, CODE_SMS_ALREADY_SENT } from '../../src/api'
import {
  isPassword as passwordAcceptable,
  PASSWORD_REFUSED_MESSAGE as PASSWORD_RULE_MSG,
  PHONE_MESSAGE as PHONE_MSG,
  PHONE_RULE,
} from '../../src/features/account/rules'
import { waitText } from '../http/limits'
import { WEIXIN_TYPE } from '../http/oauth'
import { defineService, fail, ok, type Failure, type ServiceContext } from '../http/registry'
import { HashingBusy, hashPassword, signMatches, verifyPassword } from '../secrets'
import { DEFAULT_AVATAR } from '../seed'
import { MobileTaken, type NewUser, type UserRecord } from '../store/users'
import { userInfo } from '../domain/wire'
import { consumeCode, issueCode, sentRecently, SMS_TYPE_BIND, SMS_TYPE_REGISTER, SMS_TYPE_RESET, WRONG_CODE_MSG } from './sms'

const NICKNAME_MAX = 20
const TAKEN_MSG = '该手机号已注册'
const BUSY_MSG = '登录的人太多了，请稍后再试'

/** Creates an account; the store refuses a second account for a number, whoever got there first. */
function createAccount(ctx: ServiceContext, fields: NewUser): UserRecord | undefined {
  try {
    return ctx.store.users.add(fields, ctx.options.now())
  } catch (err) {
    if (err instanceof MobileTaken) return undefined
    throw err
  }
}

/** A derivation refused for a full queue is answered as busy, not as a wrong password. */
async function unlessBusy<T>(work: () => Promise<T>): Promise<T | Failure> {
  try {
    return await work()
  } catch (err) {
    if (err instanceof HashingBusy) return fail(CODE_REFUSED, BUSY_MSG)
    throw err
  }
}

/** "13800000001" -> "138****0001", for log lines. */
function maskMobile(mobile: string): string {
  return mobile.length === 11 ? mobile.slice(0, 3) + '****' + mobile.slice(7) : '***'
}

export default [
  defineService('Login.GetLoginType', { auth: false }, () => ok(['weixin'])),

  defineService('Login.LoginByPass', { auth: false }, async (p, ctx) => {
    const mobile = p.username ?? ''
    // Counted before the password is checked, so parallel guesses are cut at the limit too.
    const attempt = await ctx.limits.signInAttempt(mobile)
    if (!attempt.allowed) return fail(CODE_REFUSED, `密码错误次数过多，请${waitText(attempt.retryAfterMs)}后再试`)
    const user = mobile ? ctx.store.users.byMobile(mobile) : undefined
    // Same answer and same work for an unknown number and a wrong password.
    const matches = await unlessBusy(() => verifyPassword(p.user_pass ?? '', user?.password ?? null))
    if (typeof matches !== 'boolean') return matches
    if (!user || !matches) return fail(CODE_REFUSED, '账号或密码错误')
    await ctx.limits.signInSucceeded(mobile)
    ctx.store.users.issueToken(user, ctx.options.now())
    ctx.store.users.setPushid(user, p.pushid ?? '')
    return ok([userInfo(user, ctx.baseUrl)], '登录成功')
  }),

  defineService('Login.GetCode', { auth: false }, async (p, ctx) => {
    const account = p.account ?? ''
    const type = Number(p.type)
    if (!signMatches({ account, type: p.type ?? '' }, p.sign, ctx.options.signSalt)) return fail(CODE_REFUSED, '签名错误')
    if (!PHONE_RULE.test(account)) return fail(CODE_REFUSED, PHONE_MSG)
    const registered = ctx.store.users.byMobile(account) !== undefined
    if (type === SMS_TYPE_REGISTER) {
      if (registered) return fail(CODE_REFUSED, TAKEN_MSG)
    } else if (type === SMS_TYPE_RESET) {
      if (!registered) return fail(CODE_REFUSED, '该手机号未注册')
    } else if (type !== SMS_TYPE_BIND) {
      return fail(CODE_REFUSED, '验证码类型错误')
    }
    if (sentRecently(ctx.store, ctx.options, account, type)) return fail(CODE_SMS_ALREADY_SENT, '验证码已发送，请稍后再试')
    const send = await ctx.limits.smsSend()
    if (!send.allowed) return fail(CODE_REFUSED, `发送次数过多，请${waitText(send.retryAfterMs)}后再试`)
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
    if (ctx.store.users.byMobile(mobile)) return fail(CODE_REFUSED, TAKEN_MSG)
    if (!consumeCode(ctx.store, ctx.options, mobile, SMS_TYPE_REGISTER, p.code)) return fail(CODE_REFUSED, WRONG_CODE_MSG)
    const hash = await unlessBusy(() => hashPassword(password))
    if ('failed' in hash) return hash
    // Written before the answer: an account the app was told about is on disk.
    const user = createAccount(ctx, { mobile, nickname: '学员' + mobile.slice(-4), avatar: DEFAULT_AVATAR, password: hash })
    if (!user) return fail(CODE_REFUSED, TAKEN_MSG)
    ctx.store.users.setPushid(user, p.pushid ?? '')
    return ok([userInfo(user, ctx.baseUrl)], '注册成功')
  }),

  defineService('Login.ResetPass', { auth: false }, async (p, ctx) => {
    const mobile = p.username ?? ''
    const password = p.user_pass ?? ''
    const user = ctx.store.users.byMobile(mobile)
    if (!user) return fail(CODE_REFUSED, '该手机号未注册')
    if (!passwordAcceptable(password)) return fail(CODE_REFUSED, PASSWORD_RULE_MSG)
    if (!consumeCode(ctx.store, ctx.options, mobile, SMS_TYPE_RESET, p.code)) return fail(CODE_REFUSED, WRONG_CODE_MSG)
    const hash = await unlessBusy(() => hashPassword(password))
    if ('failed' in hash) return hash
    ctx.store.users.setPassword(user, hash)
    // Whoever knew the old password may still hold a sign-in; it ends here.
    ctx.store.users.issueToken(user, ctx.options.now())
    return ok([], '修改成功')
  }),

  defineService('Login.LoginByThird', { auth: false }, (p, ctx) => {
    const openid = p.openid ?? ''
    const mobile = p.mobile ?? ''
    if (!signMatches({ openid, type: p.type ?? '' }, p.sign, ctx.options.signSalt)) return fail(CODE_REFUSED, '签名错误')
    if (!openid) return fail(CODE_REFUSED, '缺少第三方账号信息')
    // The signature's salt ships in the app, so it vouches for nothing: only an id this server's WeChat
    // sign-in handed out is taken.
    if (Number(p.type) !== WEIXIN_TYPE || !ctx.store.thirdIds.issued(WEIXIN_TYPE, openid))
      return fail(CODE_REFUSED, '第三方账号无效，请重新授权登录')
    if (!PHONE_RULE.test(mobile)) return fail(CODE_REFUSED, PHONE_MSG)
    const key = `${WEIXIN_TYPE}:${openid}`
    const byOpenid = ctx.store.users.byOpenid(key)
    const byMobile = ctx.store.users.byMobile(mobile)
    if (byOpenid && byMobile && byOpenid.id !== byMobile.id) return fail(CODE_REFUSED, '该手机号已绑定其他账号')
    if (!consumeCode(ctx.store, ctx.options, mobile, SMS_TYPE_BIND, p.code)) return fail(CODE_REFUSED, WRONG_CODE_MSG)
    const user =
      byOpenid ??
      byMobile ??
      createAccount(ctx, {
        mobile,
        nickname: [...(p.nicename ?? '').trim()].slice(0, NICKNAME_MAX).join('') || '学员' + mobile.slice(-4),
        avatar: /^https?:\/\//i.test(p.avatar ?? '') ? (p.avatar as string) : DEFAULT_AVATAR,
        password: null,
      })
    if (!user) return fail(CODE_REFUSED, TAKEN_MSG)
    try {
      ctx.store.users.bindOpenid(user, key, mobile)
    } catch (err) {
      // The number went to another account since it was looked up.
      if ((err as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE') return fail(CODE_REFUSED, '该手机号已绑定其他账号')
      throw err
    }
    ctx.store.users.issueToken(user, ctx.options.now())
    ctx.store.users.setPushid(user, p.pushid ?? '')
    return ok([userInfo(user, ctx.baseUrl)], '登录成功')
  }),
]
