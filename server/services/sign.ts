// The daily points sign-in and the points history. A sign-in counts once per day as the clock reads in China,
// where the app's users are, whatever the server's own zone; the store holds one sign-in row per user and
// day, so the check and the credit cannot come apart.
import { CODE_REFUSED } from '../../src/api'
import type { PointRecord as WireRecord } from '../../src/types/community'
import { defineService, fail, ok } from '../http/registry'
import { SIGN_IN_POINTS } from '../store/askPoints'
import type { PointRecord } from '../store/pointRecords'
import { paging } from '../domain/params'
import { chinaDay, chinaTime } from '../domain/wire'

export const SIGNED_TODAY_MSG = '今天已经签到过了，明天再来吧'

const DAY_MS = 86_400_000
/** How far back a run of sign-ins is counted. */
const STREAK_LOOKBACK_DAYS = 366

const KINDS = { sign: { type: 1, title: '每日签到' }, ask: { type: 2, title: '提问' } } as const

function wire(record: PointRecord): WireRecord {
  const { type, title } = KINDS[record.kind]
  return { id: record.id, type, title, points: record.points, balance: record.balance, addtime: chinaTime(record.createdAt) }
}

/** Days signed in one after another up to today, or up to yesterday while today's is still to come. */
export function streak(signDays: readonly string[], now: number): number {
  // China keeps no summer time, so a day back is always 24 hours back.
  let at = signDays[0] === chinaDay(now) ? now : now - DAY_MS
  let days = 0
  for (const day of signDays) {
    if (day !== chinaDay(at)) break
    days++
    at -= DAY_MS
  }
  return days
}

export default [
  defineService('Sign.Insert', { auth: true }, (_p, ctx) => {
    const userId = ctx.user.id
    const now = ctx.options.now()
    const balance = ctx.store.db.transaction(() => {
      const after = ctx.store.askPoints.balanceOf(userId) + SIGN_IN_POINTS
      const signDay = chinaDay(now)
      if (!ctx.store.pointRecords.addSignIn({ userId, kind: 'sign', points: SIGN_IN_POINTS, balance: after, signDay, createdAt: now })) {
        return undefined
      }
      ctx.store.askPoints.give(userId, SIGN_IN_POINTS)
      return after
    })()
    if (balance === undefined) return fail(CODE_REFUSED, SIGNED_TODAY_MSG)
    const days = streak(ctx.store.pointRecords.signDays(userId, STREAK_LOOKBACK_DAYS), now)
    return ok([{ points: SIGN_IN_POINTS, balance, days }], `签到成功，积分+${SIGN_IN_POINTS}`)
  }),

  defineService('Sign.Select', { auth: true }, (p, ctx) => {
    const userId = ctx.user.id
    const now = ctx.options.now()
    const { page, limit } = paging(p)
    const signDays = ctx.store.pointRecords.signDays(userId, STREAK_LOOKBACK_DAYS)
    return ok({
      data: ctx.store.pointRecords.list(userId, page, limit).map(wire),
      count: ctx.store.pointRecords.countOf(userId),
      balance: ctx.store.askPoints.balanceOf(userId),
      is_sign: signDays[0] === chinaDay(now) ? 1 : 0,
      sign_points: SIGN_IN_POINTS,
      days: streak(signDays, now),
    })
  }),
]
