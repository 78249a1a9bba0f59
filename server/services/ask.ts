// The question community: whether the user's points cover a question, asking (the points are taken here, in
// the same transaction that keeps the question and its row of the points history), the question lists, one
// question with its answers, and answering. A question's pictures and video must be files this user
// uploaded, so a question can only ever show what its asker put on this server. Texts are kept exactly as
// typed; the app shows them as plain text.
import { CODE_REFUSED } from '../../src/api'
import {
  ANSWER_TEXT_TOO_LONG_MSG,
  ASK_TEXT_TOO_LONG_MSG,
  answerTextTooLong,
  askTextTooLong,
  picturePlaces,
} from '../../src/features/community/rules'
import type { Answer, CommunityUser, Question } from '../../src/types/community'
import { defineService, fail, ok, type SignedInContext } from '../http/registry'
import type { AnswerRecord } from '../store/answers'
import { ASK_COST } from '../store/askPoints'
import { followCounts, type QuestionRecord } from '../store/questions'
import { paging, positive } from '../domain/params'
import { ownFileAt } from '../domain/uploads'
import { absoluteUrl } from '../domain/wire'

/**
 * The tests compare the literal texts of these two messages, so a change here needs the same
 * change there.
 */
export const NOT_ENOUGH_POINTS_MSG = '积分余额不足'
export const NO_QUESTION_MSG = '问题不存在'
/** Answers the question's own page shows under it; the rest are on the page of all answers. */
export const DETAIL_ANSWERS = 3

/**
 * Store times are in milliseconds and the app gets whole seconds, rounded down: 1999 becomes 1.
 */
const seconds = (ms: number): number => Math.floor(ms / 1000)

function person(who: QuestionRecord['user'], base: string): CommunityUser {
  return { id: who.id, avatar: absoluteUrl(base, who.avatar), user_nickname: who.nickname }
}

/**
 * Turns a stored question into the app's shape. File links are kept without a host and completed
 * with the base of the current request; a question without a video keeps an empty text instead of
 * a link to the bare host.
 */
function question(record: QuestionRecord, base: string): Question {
  return {
    id: record.id,
    content: record.content,
    thumbs: record.thumbs.map((t) => absoluteUrl(base, t)),
    video: record.video ? absoluteUrl(base, record.video) : '',
    addtime: seconds(record.createdAt),
    user: person(record.user, base),
    answer_count: record.answerCount,
  }
}

function answer(record: AnswerRecord, base: string): Answer {
  return { id: record.id, content: record.content, addtime: seconds(record.createdAt), user: person(record.user, base) }
}

/**
 * A malformed id and an unknown one both give undefined, so callers answer both with the same
 * message.
 */
function questionOf(ctx: SignedInContext, id: string | undefined): QuestionRecord | undefined {
  const questionId = positive(id)
  return questionId === undefined ? undefined : ctx.store.questions.get(questionId)
}

/**
 * Undefined means a malformed field, while an absent one counts as no pictures, so callers must
 * not treat the two alike. `["a"]` gives one link; `{"a":1}` parses but is no list, so it gives
 * undefined.
 */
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
    // `is_push` only tells the app whether asking would succeed now. Ask.Add does not rely on it
    // and takes the points itself.
    return ok([{ is_push: balance >= ASK_COST ? 1 : 0, deduction: ASK_COST, balance }])
  }),

  defineService('Ask.Add', { auth: true }, (p, ctx) => {
    const content = p.content ?? ''
    if (content === '') return fail(CODE_REFUSED, '请输入你的问题')
    if (askTextTooLong(content)) return fail(CODE_REFUSED, ASK_TEXT_TOO_LONG_MSG)
    const thumbs = pictureLinks(p.thumbs)
    const video = p.video ?? ''
    // All checks on the post come before the transaction, so a refused post costs no points.
    // `ownFileAt` gets the expected kind, so a picture sent as the video is refused.
    if (!thumbs || !thumbs.every((t) => ownFileAt(ctx, t, 'image'))) return fail(CODE_REFUSED, '图片无效，请重新上传')
    if (video !== '' && !ownFileAt(ctx, video, 'video')) return fail(CODE_REFUSED, '视频无效，请重新上传')
    // The number of pictures allowed depends on whether a video is present: beside one, eight pass
    // and nine are refused.
    if (thumbs.length > picturePlaces(video !== '')) return fail(CODE_REFUSED, '图片过多')
    const userId = ctx.user.id
    const createdAt = ctx.options.now()
    // `transaction` returns a function, and the `()` at the end runs it at once. Deduction,
    // question and history row belong together here, so that none is kept without the others.
    const asked = ctx.store.db.transaction(() => {
      // Taking the points is itself the check, so questions sent at the same moment cannot spend
      // the same points twice. It comes first, so a short balance leaves before anything is
      // written.
      if (!ctx.store.askPoints.take(userId, ASK_COST)) return false
      ctx.store.questions.add({ userId, content, thumbs, video, cost: ASK_COST, createdAt })
      // Read after the deduction, because the history row holds what is left: from 100 points it
      // records -10 and a balance of 90.
      const balance = ctx.store.askPoints.balanceOf(userId)
      ctx.store.pointRecords.add({ userId, kind: 'ask', points: -ASK_COST, balance, createdAt })
      return true
    })()
    return asked ? ok([], '发布成功') : fail(CODE_REFUSED, NOT_ENOUGH_POINTS_MSG)
  }),

  defineService('Ask.Select', { auth: true }, (p, ctx) => {
    const everyone = String(p.type ?? '') === '1'
    // An undefined `userId` lifts the filter and lists everyone's questions; any `type` other than
    // 1 stays with the caller's own.
    const { rows, count } = ctx.store.questions.list({ userId: everyone ? undefined : ctx.user.id, ...paging(p) })
    return ok({ data: rows.map((r) => question(r, ctx.baseUrl)), count })
  }),

  defineService('Ask.Detail', { auth: true }, (p, ctx) => {
    const record = questionOf(ctx, p.id)
    if (!record) return fail(CODE_REFUSED, NO_QUESTION_MSG)
    // Page 1 at a size of three gives the latest three answers, while `answer_count` still counts
    // them all, such as 23.
    const answers = ctx.store.answers.list(record.id, 1, DETAIL_ANSWERS).map((a) => answer(a, ctx.baseUrl))
    return ok([{ ...question(record, ctx.baseUrl), answers }])
  }),

  defineService('Ask.AnswerAdd', { auth: true }, (p, ctx) => {
    const record = questionOf(ctx, p.ask_id)
    if (!record) return fail(CODE_REFUSED, NO_QUESTION_MSG)
    const content = p.content ?? ''
    // Trimmed only for this test: an answer of blanks is refused, but an accepted one keeps its
    // blanks and line breaks.
    if (content.trim() === '') return fail(CODE_REFUSED, '请输入你的回答')
    if (answerTextTooLong(content)) return fail(CODE_REFUSED, ANSWER_TEXT_TOO_LONG_MSG)
    const createdAt = ctx.options.now()
    const id = ctx.store.answers.add({ questionId: record.id, userId: ctx.user.id, content, createdAt })
    const who = { id: ctx.user.id, nickname: ctx.user.nickname, avatar: ctx.user.avatar }
    // The reply is built from the values just stored and the signed-in user, in the same shape the
    // lists use, so the app can show the answer without loading it again.
    return ok([answer({ id, questionId: record.id, userId: ctx.user.id, content, createdAt, user: who }, ctx.baseUrl)], '回答成功')
  }),

  defineService('Ask.AnswerSelect', { auth: true }, (p, ctx) => {
    const record = questionOf(ctx, p.ask_id)
    if (!record) return fail(CODE_REFUSED, NO_QUESTION_MSG)
    const { page, limit } = paging(p)
    const rows = ctx.store.answers.list(record.id, page, limit).map((a) => answer(a, ctx.baseUrl))
    // `count` is the total over all pages, not the rows sent: with 23 answers, page two has three
    // rows and still says 23.
    return ok({ data: rows, count: ctx.store.answers.countOf(record.id) })
  }),

  defineService('Ask.GetCenter', { auth: true }, (_p, ctx) => {
    const { follows, fans } = followCounts(ctx.store.db, ctx.user.id)
    return ok([{ user_nickname: ctx.user.nickname, avatar: absoluteUrl(ctx.baseUrl, ctx.user.avatar), follows, fans }])
  }),
]
