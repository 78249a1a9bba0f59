// The personal centre: what the mine tab shows beside the profile, the user's messages, course footprints,
// follows and study record. Everything here is the signed-in user's own and nobody else's.
import { CODE_REFUSED } from '../../src/api'
import type { FootprintRow, MenuItem, MessageDigestPart, StudyRecord, UserMessage } from '../../src/types/personal'
import { defineService, fail, ok, type SignedInContext } from '../http/registry'
import { picturePath } from '../domain/pictures'
import { iconPath, type MenuIcon } from '../media/icons'
import type { MessageKind, MessageRecord } from '../store/messages'
import { SETTLEMENT_APPROVED, settlementStatus } from '../store/settlements'
import { courseSummary } from './course'
import { paging, positive } from '../domain/params'
import { absoluteUrl, chinaDay, chinaTime } from '../domain/wire'

/**
 * Turns stored records into the rows of the personal centre, with times as text and pictures as
 * absolute addresses. The helpers read parameters and shape single rows, and the services at the
 * end fetch the records and put the answer together. Footprints, follows and study records are
 * paged by page and limit with a total beside them, while messages come in fixed pages that
 * continue from the last id shown. A row whose course or user no longer exists is dropped, but the
 * total still counts it.
 */
const MESSAGE_PAGE = 20

type MenuRow = [id: number, name: string, icon: MenuIcon, href?: string]

// The lecturer's tools, for approved lecturers only, and the services everybody has.
const LECTURER_MENU: MenuRow[] = [
  [11, '开课', 'presentation'],
  [12, '开播', 'radio'],
  [13, '我的钱包', 'wallet'],
  [14, '意向栏', 'shopping-basket'],
]
const SERVICE_MENU: MenuRow[] = [
  [10, '学习记录', 'book-open'],
  [9, '课程足迹', 'footprints'],
  [8, '视频中心', 'clapperboard'],
  [7, '我的问答', 'message-circle-question'],
  [2, '意见反馈', 'message-square-text'],
  [5, '隐私政策', 'shield-check', 'appapi/page/detail?id=5'],
  [6, '系统设置', 'settings'],
]

function menu(rows: MenuRow[], base: string): MenuItem[] {
  return rows.map(([id, name, icon, href]) => ({
    id,
    name,
    thumb: absoluteUrl(base, iconPath(icon)),
    href: href ? absoluteUrl(base, href) : '',
  }))
}

/**
 * Ties the digest's field names to the message kinds, the same numbers that Message.GetList takes
 * as type.
 */
const DIGEST_PARTS = { sys: 2, course: 3, com: 1 } as const

/**
 * A message that belongs to no course has no course_id at all, not a null one.
 */
function userMessage(m: MessageRecord): UserMessage {
  return {
    id: m.id,
    add_time: chinaTime(m.createdAt),
    title: m.title,
    content: m.content,
    ...(m.courseId === null ? {} : { course_id: m.courseId }),
  }
}

/** The kind a list asks for, from its `type` text. */
function messageKind(text: string | undefined): MessageKind | undefined {
  const n = positive(text)
  return n === 1 || n === 2 || n === 3 ? n : undefined
}

/** A cursor or count that may be 0. */
function naturalOrZero(text: string | undefined): number | undefined {
  // A missing text counts as 0, but an empty one is refused, as it holds no digit. Twelve digits
  // stay well within what a number holds exactly.
  const raw = (text ?? '0').trim()
  return /^\d{1,12}$/.test(raw) ? Number(raw) : undefined
}

/**
 * Gives undefined for a course that is gone, which the caller turns into no row. The meaning of
 * speed depends on sort: a percentage for a single piece of content, a count of lessons otherwise.
 */
function studyRecord(ctx: SignedInContext, courseId: number): StudyRecord | undefined {
  const course = ctx.store.courses.get(courseId)
  if (!course) return undefined
  const content = ctx.store.courseContent.get(courseId)
  const progress = ctx.store.studyRecords.progress(ctx.user.id, courseId)
  const row = { id: course.id, thumb: absoluteUrl(ctx.baseUrl, course.thumb), name: course.name }
  // A course without stored content is treated as one made of lessons.
  const sort = content?.sort ?? 2
  if (sort === 1) {
    const type = content?.type ?? 0
    // Progress of a course that is a single piece of content is kept under lesson id 0.
    const own = progress.get(0)
    const lesson = type === 2 ? '视频课程' : type === 3 ? '音频课程' : '图文课程'
    // Without video or audio there is no playing time to measure, so such a course is reported as
    // finished.
    if (type !== 2 && type !== 3) return { ...row, sort, type, step: 2, lesson, speed: 100 }
    const seconds = content?.seconds ?? 0
    // Rounded down and capped at 100: 45 of 90 seconds gives 50, 89 gives 98, and 120 gives 100.
    // An unknown length gives 0 and avoids dividing by zero.
    const speed = seconds > 0 && own ? Math.min(100, Math.floor((own.seconds / seconds) * 100)) : 0
    const step = !own ? 0 : speed >= 100 ? 2 : 1
    return { ...row, sort, type, step, lesson, speed }
  }
  const lessons = ctx.store.courseContent.lessons(courseId)
  const learnt = lessons.filter((l) => (progress.get(l.id)?.views ?? 0) > 0 || (progress.get(l.id)?.seconds ?? 0) > 0).length
  // Zero is tested first, so a course without lessons counts as not started; otherwise 0 >= 0
  // would make it finished.
  const step = learnt === 0 ? 0 : learnt >= lessons.length ? 2 : 1
  return { ...row, sort, type: 0, step, lesson: `共${lessons.length}节`, speed: learnt }
}

export default [
  defineService('User.GetBaseInfo', { auth: true }, (_p, ctx) => {
    const { user, baseUrl } = ctx
    // Used twice below: as the status itself and to choose the lecturer menu. Without approval
    // that menu is an empty list, so the service menu stays second.
    const settled = settlementStatus(ctx.store, user)
    return ok([
      {
        ruzhu: absoluteUrl(baseUrl, picturePath('slide', 900, '申请成为讲师')),
        noread: ctx.store.messages.hasUnread(user.id) ? 1 : 0,
        settled_status: settled,
        list: [settled === SETTLEMENT_APPROVED ? menu(LECTURER_MENU, baseUrl) : [], menu(SERVICE_MENU, baseUrl)],
        avatar: absoluteUrl(baseUrl, user.avatar),
        user_nickname: user.nickname,
        sex: user.sex,
        message_switch: user.messageSwitch,
      },
    ])
  }),

  defineService('Message.GetNew', { auth: true }, (_p, ctx) => {
    const digest = ctx.store.messages.digest(ctx.user.id)
    const parts: Partial<Record<keyof typeof DIGEST_PARTS, MessageDigestPart>> = {}
    for (const [part, kind] of Object.entries(DIGEST_PARTS) as [keyof typeof DIGEST_PARTS, MessageKind][]) {
      const entry = digest.get(kind)
      // A kind whose messages have all been read keeps its part, with nums 0.
      if (entry) parts[part] = { content: entry.newest.content, add_time: chinaTime(entry.newest.createdAt), nums: entry.unread }
    }
    return ok([parts])
  }),

  defineService('Message.GetList', { auth: true }, (p, ctx) => {
    const kind = messageKind(p.type)
    const lastid = naturalOrZero(p.lastid)
    // Compared with undefined because 0 is a valid cursor.
    if (kind === undefined || lastid === undefined) return fail(CODE_REFUSED, '参数错误')
    const rows = ctx.store.messages.list({ userId: ctx.user.id, kind, lastid, page: positive(p.p) ?? 1, limit: MESSAGE_PAGE })
    return ok(rows.map(userMessage))
  }),

  defineService('CourseFootprint.Select', { auth: true }, (p, ctx) => {
    const { page, limit } = paging(p)
    const { rows, count } = ctx.store.footprints.list(ctx.user.id, page, limit)
    const data: Record<string, FootprintRow[]> = {}
    // Rows are added in the order the store returns them, so that order decides both the sequence
    // of the days and the visits within a day.
    for (const row of rows) {
      const course = ctx.store.courses.get(row.courseId)
      if (!course) continue
      ;(data[chinaDay(row.visitedAt)] ??= []).push({ course_id: course.id, course: courseSummary(course, ctx.baseUrl) })
    }
    return ok({ data, count })
  }),

  defineService('CourseFootprint.Clear', { auth: true }, (_p, ctx) => {
    ctx.store.footprints.clear(ctx.user.id)
    return ok([], '已清空')
  }),

  defineService('Attent.Select', { auth: true }, (p, ctx) => {
    const { page, limit } = paging(p)
    const { ids, count } = ctx.store.follows.followed(ctx.user.id, page, limit)
    const data = ids.flatMap((id) => {
      const user = ctx.store.users.get(id)
      return user ? [{ id: user.id, avatar: absoluteUrl(ctx.baseUrl, user.avatar), user_nickname: user.nickname }] : []
    })
    return ok({ data, count })
  }),

  defineService('Study.Select', { auth: true }, (p, ctx) => {
    const { page, limit } = paging(p)
    const { ids, count } = ctx.store.studyRecords.courses(ctx.user.id, page, limit)
    return ok({ data: ids.flatMap((id) => studyRecord(ctx, id) ?? []), count })
  }),
]
