// The signed-in user's own account: the validity check, profile changes and cancelling the account.
import { CODE_REFUSED } from '../../src/api'
import { defineService, fail, ok, type Failure, type SignedInContext } from '../http/registry'
import type { ProfileChange } from '../store/users'

const NICKNAME_MAX = 20
const ADDRESS_MAX = 1024

/** A picture address the profile may point at: a web address, or a file this server holds. */
function avatarPath(value: unknown, ctx: SignedInContext): string | undefined {
  if (typeof value !== 'string' || value.length > ADDRESS_MAX) return undefined
  // An object-storage upload hands the app only its key, which names one of the user's own objects.
  const byKey = ctx.files.objectFile(ctx.user.id, value)
  if (byKey) return 'uploads/' + byKey.name
  const own = value.startsWith(ctx.baseUrl) ? value.slice(ctx.baseUrl.length) : value
  const uploaded = /^uploads\/([^/]+)$/.exec(own)
  if (uploaded) return ctx.files.find(uploaded[1]) ? own : undefined
  try {
    const url = new URL(value)
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : undefined
  } catch {
    return undefined
  }
}

function profileChange(fields: Record<string, unknown>, ctx: SignedInContext): ProfileChange | Failure {
  const change: ProfileChange = {}
  if ('message_switch' in fields) {
    const value = String(fields.message_switch)
    if (value !== '0' && value !== '1') return fail(CODE_REFUSED, 'message_switch 只能是 "0" 或 "1"')
    change.messageSwitch = value
  }
  if ('user_nickname' in fields) {
    if (typeof fields.user_nickname !== 'string') return fail(CODE_REFUSED, '昵称格式不正确')
    const nickname = fields.user_nickname.trim()
    if (!nickname) return fail(CODE_REFUSED, '昵称不能为空')
    if ([...nickname].length > NICKNAME_MAX) return fail(CODE_REFUSED, `昵称最多${NICKNAME_MAX}个字`)
    change.nickname = nickname
  }
  if ('avatar' in fields) {
    const avatar = avatarPath(fields.avatar, ctx)
    if (!avatar) return fail(CODE_REFUSED, '头像地址无效')
    change.avatar = avatar
  }
  if ('sex' in fields) {
    const sex = Number(fields.sex)
    if (![0, 1, 2].includes(sex) || String(fields.sex).trim() === '') return fail(CODE_REFUSED, '性别格式不正确')
    change.sex = sex
  }
  return change
}

export default [
  // Reaching the handler means the sign-in was accepted.
  defineService('User.Iftoken', { auth: true }, () => ok([])),

  defineService('User.UpUserInfo', { auth: true }, (p, ctx) => {
    let fields: unknown
    try {
      fields = JSON.parse(p.fields ?? '')
    } catch {
      fields = undefined
    }
    if (fields === null || typeof fields !== 'object' || Array.isArray(fields)) {
      return fail(CODE_REFUSED, 'fields 必须是 JSON 对象')
    }
    // All or nothing: one bad field leaves the profile as it was.
    const change = profileChange(fields as Record<string, unknown>, ctx)
    if ('failed' in change) return change
    ctx.store.users.update(ctx.user, change)
    return ok([], '修改成功')
  }),

  // Cancelling removes what the privacy page promises: the account, its sign-ins and bindings, and every file
  // the user uploaded, which stops being served at once.
  defineService('User.Logout', { auth: true }, (_p, ctx) => {
    ctx.store.db.transaction(() => {
      ctx.files.removeOwnedBy(ctx.user.id)
      ctx.store.users.remove(ctx.user.id)
    })()
    return ok([], '注销成功')
  }),
]
