// Reporting a public room: the reasons to choose from, and the report itself.
import { CODE_REFUSED } from '../../src/api'
import { defineService, fail, ok } from '../http/registry'
import { positive } from '../domain/params'

/**
 * Counted with length, in UTF-16 units: 500 passes and 501 is refused, and many emoji count as
 * two.
 */
const DES_MAX = 500

export default [
  defineService('CommonLiveReport.GetReason', { auth: true }, (_p, ctx) => ok(ctx.store.roomReports.reasons())),

  defineService('CommonLiveReport.Report', { auth: true }, (p, ctx) => {
    const roomId = positive(p.liveid)
    if (roomId === undefined || !ctx.store.rooms.get(roomId)) return fail(CODE_REFUSED, '直播间不存在')
    const reason = p.reason ?? ''
    // The reason must equal one of the names "CommonLiveReport.GetReason" offers. A missing reason
    // becomes an empty text and goes through the same comparison.
    if (!ctx.store.roomReports.reasons().some((r) => r.name === reason)) return fail(CODE_REFUSED, '请选择举报原因')
    const des = p.des ?? ''
    if (des.length > DES_MAX) return fail(CODE_REFUSED, `举报描述不能超过${DES_MAX}字`)
    ctx.store.roomReports.add({ roomId, userId: ctx.user.id, reason, des, createdAt: ctx.options.now() })
    return ok([], '举报成功')
  }),
]
