// Following a user: the live screens' "关注" and the lecturer home page's follow button.
import { CODE_REFUSED } from '../../src/api'
import { defineService, fail, ok } from '../http/registry'
import { positive } from '../domain/params'

export default [
  defineService('Attent.SetAttent', { auth: true }, (p, ctx) => {
    // An unusable id and an id without a user get the same refusal, before anything is written.
    const touid = positive(p.touid)
    if (touid === undefined || !ctx.store.users.get(touid)) return fail(CODE_REFUSED, '用户不存在')
    if (touid === ctx.user.id) return fail(CODE_REFUSED, '不能关注自己')
    if (p.type === '1') ctx.store.follows.follow(ctx.user.id, touid, ctx.options.now())
    else if (p.type === '0') ctx.store.follows.unfollow(ctx.user.id, touid)
    else return fail(CODE_REFUSED, '参数错误')
    // The state follows from the request, not from the store: '1' answers isattent 1, and '0', the
    // only other value to get here, answers 0.
    return ok([{ isattent: p.type === '1' ? 1 : 0 }], p.type === '1' ? '关注成功' : '已取消关注')
  }),
]
