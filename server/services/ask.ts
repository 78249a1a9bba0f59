// The question community: whether the user's points cover a question, asking (the points are taken here, in
// the same transaction that keeps the question), and the question lists. A question's pictures and video
// must be files this user uploaded, so a question can only ever show what its asker put on this server.
import { CODE_REFUSED } from '../../src/api'
import { ASK_TEXT_TOO_LONG_MSG, askTextTooLong, picturePlaces } from '../../src/features/community/rules'
import type { Question } from '../../src/types/community'
import { defineService, fail, ok } from '../http/registry'
import { ASK_COST } from '../store/askPoints'
import { followCounts, type QuestionRecord } from '../store/questions'
import { paging } from '../domain/params'
import { ownFileAt } from '../domain/uploads'
import { absoluteUrl } from '../domain/wire'

export const NOT_ENOUGH_POINTS_MSG = '积分余额不足'

function question(record: QuestionRecord, base: string): Question {
  return {
    id: record.id,
    content: record.content,
    thumbs: record.thumbs.map((t) => absoluteUrl(base, t)),
    video: record.video ? absoluteUrl(base, record.video) : '',
    addtime: Math.floor(record.createdAt / 1000),
    user: { id: record.user.id, avatar: absoluteUrl(base, record.user.avatar), user_nickname: record.user.nickname },
  }
}

function pictureLinks(text: string | undefined): string[] | undefined {
  let parsed: unknown
  try {
    parsed = JSON.parse(text ?? '[]')
  } catch {
    return undefined
  }
  return Array.isArray(parsed) && parsed.every((t) => typeof t === 'string') ? parsed : undefined
}

export default [
  defineService('Ask.GetRelease', { auth: true }, (_p, ctx) => {
    const balance = ctx.store.askPoints.balanceOf(ctx.user.id)
    return ok([{ is_push: balance >= ASK_COST ? 1 : 0, deduction: ASK_COST, balance }])
  }),

  defineService('Ask.Add', { auth: true }, (p, ctx) => {
    const content = p.content ?? ''
    if (content === '') return fail(CODE_REFUSED, '请输入你的问题')
    if (askTextTooLong(content)) return fail(CODE_REFUSED, ASK_TEXT_TOO_LONG_MSG)
    const thumbs = pictureLinks(p.thumbs)
    const video = p.video ?? ''
    if (!thumbs || !thumbs.every((t) => ownFileAt(ctx, t, 'image'))) return fail(CODE_REFUSED, '图片无效，请重新上传')
    if (video !== '' && !ownFileAt(ctx, video, 'video')) return fail(CODE_REFUSED, '视频无效，请重新上传')
    if (thumbs.length > picturePlaces(video !== '')) return fail(CODE_REFUSED, '图片过多')
    const userId = ctx.user.id
    const asked = ctx.store.db.transaction(() => {
      if (!ctx.store.askPoints.take(userId, ASK_COST)) return false
      ctx.store.questions.add({ userId, content, thumbs, video, cost: ASK_COST, createdAt: ctx.options.now() })
      return true
    })()
    return asked ? ok([], '发布成功') : fail(CODE_REFUSED, NOT_ENOUGH_POINTS_MSG)
  }),

  defineService('Ask.Select', { auth: true }, (p, ctx) => {
    const everyone = String(p.type ?? '') === '1'
    const { rows, count } = ctx.store.questions.list({ userId: everyone ? undefined : ctx.user.id, ...paging(p) })
    return ok({ data: rows.map((r) => question(r, ctx.baseUrl)), count })
  }),

  defineService('Ask.GetCenter', { auth: true }, (_p, ctx) => {
    const { follows, fans } = followCounts(ctx.store.db, ctx.user.id)
    return ok([{ user_nickname: ctx.user.nickname, avatar: absoluteUrl(ctx.baseUrl, ctx.user.avatar), follows, fans }])
  }),
]
