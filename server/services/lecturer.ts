// A user's home page, the consignment shelf's add page and feedback. Consignment is checked here: a lecturer
// takes only courses of other lecturers and gives back only what it holds. Pictures sent along must be the
// sender's own uploads, so no outside address is ever stored under a user's name.
import { CODE_REFUSED } from '../../src/api'
import { isPhone, PHONE_MESSAGE } from '../../src/features/account/rules'
import type { ConsignableCourse, LecturerHome } from '../../src/types/lecturer'
import { defineService, fail, ok, type SignedInContext } from '../http/registry'
import type { CourseRecord } from '../store/courses'
import { courseSummary } from './course'
import { parseLike } from './match'
import { paging, positive } from '../domain/params'
import { ownUpload } from '../domain/uploads'
import { absoluteUrl } from '../domain/wire'

const NOT_A_LECTURER = '您还不是讲师'
const FIELD_MAX = 100
const CERTIFICATES_MAX = 20
const FEEDBACK_MAX = 500
/** The home page lists a lecturer's courses in one piece. */
const HOME_COURSES = 100

/** The address, when it names a picture of the user's own uploads. */
function ownPicture(ctx: SignedInContext, address: string | undefined): string | undefined {
  return ownUpload(ctx, address, 'image') ? address : undefined
}

/** The qualification pictures: the JSON text of a list of the applicant's own uploads, at least one. */
function certificates(ctx: SignedInContext, text: string | undefined): string[] | undefined {
  let value: unknown
  try {
    value = JSON.parse(text ?? '')
  } catch {
    return undefined
  }
  if (!Array.isArray(value) || value.length === 0 || value.length > CERTIFICATES_MAX) return undefined
  const own = value.map((v) => (typeof v === 'string' ? ownPicture(ctx, v) : undefined))
  return own.every((v): v is string => v !== undefined) ? own : undefined
}

function consignableRow(ctx: SignedInContext, course: CourseRecord, held: boolean): ConsignableCourse {
  const { views: _views, ...summary } = courseSummary(course, ctx.baseUrl)
  return { ...summary, is_sale: held ? 1 : 0 }
}

export default [
  defineService('User.GetHome', { auth: true }, (p, ctx) => {
    const touid = positive(p.touid)
    const user = touid === undefined ? undefined : ctx.store.users.get(touid)
    if (!user) return fail(CODE_REFUSED, '用户不存在')
    const profile = ctx.store.lecturerPages.profile(user.id)
    const all = ctx.store.shelf
      .ownCourses(user.id, 1, HOME_COURSES)
      .map((id) => ctx.store.courses.get(id))
      .filter((c): c is CourseRecord => c !== undefined)
      .map((c) => courseSummary(c, ctx.baseUrl))
    const home: LecturerHome = {
      avatar: absoluteUrl(ctx.baseUrl, user.avatar),
      isattent: ctx.store.follows.follows(ctx.user.id, user.id) ? 1 : 0,
      user_nickname: user.nickname,
      sex: user.sex,
      label: profile.labels.map((l) => ({ thumb: absoluteUrl(ctx.baseUrl, l.thumb), name: l.name })),
      signature: profile.signature,
      all,
    }
    return ok([home])
  }),

  defineService('Course.SaleSelect', { auth: true }, (p, ctx) => {
    if (ctx.user.type !== 1) return fail(CODE_REFUSED, NOT_A_LECTURER)
    const name = parseLike(p.name)
    if (name && 'invalid' in name) return fail(CODE_REFUSED, '搜索条件无效')
    const subjectId = positive(p.subjectid)
    if (subjectId === undefined) return ok({ data: [], count: 0 })
    const rows = ctx.store.lecturerPages
      .consignable({ sellerId: ctx.user.id, subjectId, name: name?.text, ...paging(p) })
      .map(({ course, held }) => consignableRow(ctx, course, held))
    return ok({ data: rows, count: rows.length })
  }),

  defineService('CourseSale.Insert', { auth: true }, (p, ctx) => {
    if (ctx.user.type !== 1) return fail(CODE_REFUSED, NOT_A_LECTURER)
    const courseId = positive(p.course_id)
    const course = courseId === undefined ? undefined : ctx.store.courses.get(courseId)
    if (!course || !course.onShelf) return fail(CODE_REFUSED, '课程不存在')
    if (course.teacherId === ctx.user.id) return fail(CODE_REFUSED, '不能代销自己的课程')
    if (ctx.store.shelf.consignmentOf(ctx.user.id, course.id)) return fail(CODE_REFUSED, '该课程已在代销中')
    return ok({ id: ctx.store.shelf.addConsignment(ctx.user.id, course.id) }, '添加成功')
  }),

  defineService('CourseSale.Delete', { auth: true }, (p, ctx) => {
    const id = positive(p.id)
    const sale = id === undefined ? undefined : ctx.store.shelf.consignment(id)
    if (!sale || sale.sellerId !== ctx.user.id) return fail(CODE_REFUSED, '代销课程不存在')
    ctx.store.db.transaction(() => {
      ctx.store.shelf.removeConsignment(sale.id)
      // A course given back is no longer sold in the seller's rooms either.
      ctx.store.lecturerPages.dropFromRooms(ctx.user.id, sale.courseId)
    })()
    return ok([], '已下架')
  }),

  // The identity pictures are the applicant's own uploads and stay with the application: no service
  // answers them to anyone, the applicant included.
  defineService('Settled.Apply', { auth: true }, (p, ctx) => {
    if (ctx.user.type === 1) return fail(CODE_REFUSED, '您已是讲师')
    const texts = { name: p.name ?? '', address: p.address ?? '', idNumber: p.id_number ?? '' }
    const missing = Object.values(texts).some((v) => v.trim() === '' || [...v].length > FIELD_MAX)
    if (missing) return fail(CODE_REFUSED, '请完整填写入驻信息')
    const mobile = p.mobile ?? ''
    if (!isPhone(mobile)) return fail(CODE_REFUSED, PHONE_MESSAGE)
    const pictures = {
      selfImage: ownPicture(ctx, p.self_image),
      idFront: ownPicture(ctx, p.id_front),
      idReverse: ownPicture(ctx, p.id_reverse),
      idHand: ownPicture(ctx, p.id_hand),
    }
    const certification = certificates(ctx, p.certification)
    if (Object.values(pictures).some((v) => v === undefined) || !certification) return fail(CODE_REFUSED, '图片无效，请重新上传')
    const form = { ...texts, mobile, ...(pictures as Record<keyof typeof pictures, string>), certification }
    if (!ctx.store.settlements.submit(ctx.user.id, form, ctx.options.now())) return fail(CODE_REFUSED, '您的入驻申请正在审核中')
    return ok([], '提交成功')
  }),

  defineService('Feedback.Insert', { auth: true }, (p, ctx) => {
    // Kept exactly as typed: whoever reads it later gets the text, never markup made of it.
    const content = p.content ?? ''
    if (content.trim() === '') return fail(CODE_REFUSED, '请输入反馈内容')
    if ([...content].length > FEEDBACK_MAX) return fail(CODE_REFUSED, `反馈内容最多${FEEDBACK_MAX}字`)
    const thumb = p.thumb ?? ''
    if (thumb !== '' && !ownPicture(ctx, thumb)) return fail(CODE_REFUSED, '图片无效，请重新上传')
    ctx.store.lecturerPages.addFeedback({ userId: ctx.user.id, content, thumb, createdAt: ctx.options.now() })
    return ok([], '提交成功')
  }),
]
