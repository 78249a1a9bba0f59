// The course detail: the full course, its catalogue, evaluations, collecting, study progress and live lessons.
// Media addresses go only to a user who may study the content (a free course, a bought one, the course's own
// lecturer, or a free trial lesson); everyone else gets the record without its address.
import { CODE_REFUSED } from '../../src/api'
import type { CourseEvaluation, CourseRecord, Lesson, LessonGroup } from '../../src/types/courseDetail'
import { yuan } from '../../src/features/wallet/rules'
import { defineService, fail, ok, type SignedInContext } from '../http/registry'
import { scramble } from '../scramble'
import type { CourseRecord as StoredCourse } from '../store/courses'
import type { LessonRecord } from '../store/courseContent'
import { mayStudyCourse, mayStudyLesson, owns } from '../domain/courseAccess'
import { lessonState } from '../domain/lessonRooms'
import { positive } from '../domain/params'
import { absoluteUrl, chinaTime, payvalText } from '../domain/wire'
import { signerOf } from '../media'
import { lessonRecordingUrls } from '../media/recordings'
import { lessonStream } from '../store/lessonLives'

const EVALUATIONS_PER_PAGE = 20
/**
 * Lesson types whose address is part of the catalogue row. Live lessons, from type 4 up, get their
 * recordings through Live.CheckLive instead.
 */
const PLAYABLE = new Set([2, 3])
const MUST_BUY = '请先购买该课程'

/**
 * An empty path stays an empty string, so a lesson without media does not turn into a scrambled
 * copy of the base address. The path is made absolute before scrambling, so unscrambling gives
 * back the full address. No right is checked here: callers must do that first.
 */
function mediaUrl(ctx: SignedInContext, path: string): string {
  return path ? scramble(absoluteUrl(ctx.baseUrl, path), ctx.options.scrambleAlphabet) : ''
}

/**
 * An unknown course and one off the shelf both come back as undefined, so callers refuse the two
 * alike.
 */
function shownCourse(ctx: SignedInContext, id: number): StoredCourse | undefined {
  const course = ctx.store.courses.get(id)
  return course?.onShelf ? course : undefined
}

/**
 * Works without a content record too: the course is then shown with sort 2, type 0, no banners, no
 * intro and no address. The caller must already have checked that the course is on the shelf.
 */
export function courseRecord(ctx: SignedInContext, course: StoredCourse, roomId: number | undefined): CourseRecord {
  const content = ctx.store.courseContent.get(course.id)
  const lessons = ctx.store.courseContent.lessons(course.id)
  const mine = owns(ctx, course)
  // Splits two meanings of a free course. Online, it counts as bought for everyone; offline, isbuy
  // stays 0 until the user owns it, while is_apply also turns 1 on a sign-up record alone.
  const offline = course.teachMethod === 1
  // These counts give both the number of evaluations and the share of good ones. With 7 good out
  // of 9 the share is 77.8, rounded to 78; with none at all it is set to 100, which also avoids
  // dividing zero by zero.
  const counts = ctx.store.courseStudy.evaluationCounts(course.id)
  // The offer is looked up by room and course together, so a room that does not sell this course
  // yields none and the answer carries id 0 with an empty price.
  const offer = roomId === undefined ? undefined : ctx.store.courseContent.roomOffer(roomId, course.id)
  const teacher = ctx.store.users.get(course.teacherId)
  // The fallback of 2 keeps a course without content out of the address branch below, which needs
  // sort 1.
  const sort = content?.sort ?? 2
  return {
    id: course.id,
    uid: course.teacherId,
    name: course.name,
    thumb: absoluteUrl(ctx.baseUrl, course.thumb),
    banner: (content?.banner ?? []).map((path) => absoluteUrl(ctx.baseUrl, path)),
    sort,
    type: content?.type ?? 0,
    url: sort === 1 && content && mayStudyCourse(ctx, course) ? mediaUrl(ctx, content.media) : '',
    // A free online course is owned by everyone; an offline one is owned once signed up.
    isbuy: mine || (course.paytype === 0 && !offline) ? 1 : 0,
    paytype: course.paytype,
    payval: course.paytype === 0 ? '免费' : payvalText(course),
    views: course.views,
    iscollect: ctx.store.courseStudy.collected(ctx.user.id, course.id) ? 1 : 0,
    teach_method: course.teachMethod,
    is_apply: offline && (mine || ctx.store.courseApplies.has(ctx.user.id, course.id)) ? 1 : 0,
    is_sellout: content?.soldOut ?? 0,
    comments: counts.total,
    comrate: counts.total ? Math.round((counts.good / counts.total) * 100) : 100,
    lessons: lessons.length,
    coupon: [],
    common_live_course: offer ? { id: offer.id, change_price: yuan(offer.priceCents) } : { id: 0, change_price: '' },
    content: content?.intro ?? '',
    teacher: teacher
      ? { id: teacher.id, avatar: absoluteUrl(ctx.baseUrl, teacher.avatar), user_nickname: teacher.nickname }
      : { id: course.teacherId, avatar: '', user_nickname: '' },
  }
}

function lessonRow(ctx: SignedInContext, course: StoredCourse, lesson: LessonRecord): Lesson {
  // A locked lesson still gets its row, so the catalogue is complete for everyone; only its
  // address is left empty.
  const open = PLAYABLE.has(lesson.type) && mayStudyLesson(ctx, course, lesson)
  return {
    id: lesson.id,
    courseid: lesson.courseId,
    order: lesson.order,
    name: lesson.name,
    type: lesson.type,
    time: lesson.time,
    status: lesson.status,
    isenter: lesson.isenter,
    url: open ? mediaUrl(ctx, lesson.media) : '',
    thumb: lesson.thumb ? absoluteUrl(ctx.baseUrl, lesson.thumb) : '',
    grade_id: lesson.gradeId,
  }
}

/** Groups the lessons by section, in order. */
function groups(ctx: SignedInContext, course: StoredCourse): LessonGroup[] {
  const out: LessonGroup[] = []
  // Each lesson is compared with the last group only, so the store must return the lessons of a
  // section next to each other. Sections A, A, B, A would give three groups, with A appearing
  // twice.
  for (const lesson of ctx.store.courseContent.lessons(course.id)) {
    const last = out[out.length - 1]
    const group = last && last.name === lesson.groupName ? last : { name: lesson.groupName, list: [] }
    // A new group is pushed while still empty. The list holds the same object, so the lesson added
    // on the next line shows up in it.
    if (group !== last) out.push(group)
    group.list.push(lessonRow(ctx, course, lesson))
  }
  return out
}

/** The content a progress or view report names: the one-piece content (lesson 0) or one of its lessons. */
function studied(
  ctx: SignedInContext,
  p: { courseid?: string; lessonid?: string },
): { course: StoredCourse; lessonId: number; seconds: number } | string {
  // The result is either the target or, as a plain string, the message to refuse with. Callers
  // tell them apart by typeof before touching the store.
  const courseId = positive(p.courseid)
  const course = courseId === undefined ? undefined : shownCourse(ctx, courseId)
  if (!course) return '课程不存在'
  // Zero is a valid value here, so it is matched as text before the number check. A missing
  // lessonid becomes an empty string and is refused, not read as the one-piece content.
  const lessonId = String(p.lessonid ?? '').trim() === '0' ? 0 : positive(p.lessonid)
  if (lessonId === undefined) return '课时不存在'
  if (lessonId === 0) {
    const content = ctx.store.courseContent.get(course.id)
    if (!content || content.sort !== 1) return '课时不存在'
    // The seconds are the content's full length, the upper bound that Views.SetSpeed holds a
    // reported position to.
    return mayStudyCourse(ctx, course) ? { course, lessonId, seconds: content.seconds } : MUST_BUY
  }
  const lesson = ctx.store.courseContent.lesson(lessonId)
  // The lesson must belong to the named course. Without this, access to one course could be used
  // to report progress on a lesson of another.
  if (!lesson || lesson.courseId !== course.id) return '课时不存在'
  return mayStudyLesson(ctx, course, lesson) ? { course, lessonId, seconds: lesson.seconds } : MUST_BUY
}

export default [
  defineService('Course.GetDetail', { auth: true }, (p, ctx) => {
    const id = positive(p.courseid)
    const course = id === undefined ? undefined : shownCourse(ctx, id)
    if (!course) return fail(CODE_REFUSED, '课程不存在或已下架')
    return ok([courseRecord(ctx, course, positive(p.from_common_live_id))])
  }),
  defineService('Course.GetLesson', { auth: true }, (p, ctx) => {
    const id = positive(p.courseid)
    const course = id === undefined ? undefined : shownCourse(ctx, id)
    if (!course) return fail(CODE_REFUSED, '课程不存在或已下架')
    return ok(groups(ctx, course))
  }),
  defineService('Comment.GetList', { auth: true }, (p, ctx) => {
    const id = positive(p.courseid)
    // Reads the store directly and not through shownCourse, so the evaluations of a course taken
    // off the shelf can still be listed.
    if (id === undefined || !ctx.store.courses.get(id)) return fail(CODE_REFUSED, '课程不存在')
    const list: CourseEvaluation[] = ctx.store.courseStudy.evaluations(id, positive(p.p) ?? 1, EVALUATIONS_PER_PAGE).map((e) => {
      const author = ctx.store.users.get(e.userId)
      return {
        id: e.id,
        avatar: author ? absoluteUrl(ctx.baseUrl, author.avatar) : '',
        user_nickname: author?.nickname ?? '',
        star: e.star,
        content: e.content,
        add_time: chinaTime(e.addedAt),
        reply: e.replies.map((content) => ({ content })),
      }
    })
    return ok([{ list }])
  }),
  defineService('Collect.SetCollect', { auth: true }, (p, ctx) => {
    const id = positive(p.courseid)
    const course = id === undefined ? undefined : shownCourse(ctx, id)
    if (!course) return fail(CODE_REFUSED, '课程不存在或已下架')
    const type = String(p.type ?? '').trim()
    if (type !== '0' && type !== '1') return fail(CODE_REFUSED, '参数错误')
    ctx.store.courseStudy.setCollected(ctx.user.id, course.id, type === '1', ctx.options.now())
    // The answer is read back from the store after the write, so it reports what was kept and not
    // what was asked for.
    const iscollect = ctx.store.courseStudy.collected(ctx.user.id, course.id) ? 1 : 0
    return ok([{ iscollect }], iscollect ? '收藏成功' : '已取消收藏')
  }),
  defineService('Views.Set', { auth: true }, (p, ctx) => {
    const target = studied(ctx, p)
    if (typeof target === 'string') return fail(CODE_REFUSED, target)
    ctx.store.courseStudy.view(ctx.user.id, target.course.id, target.lessonId, ctx.options.now())
    return ok([])
  }),
  defineService('Views.SetSpeed', { auth: true }, (p, ctx) => {
    const target = studied(ctx, p)
    if (typeof target === 'string') return fail(CODE_REFUSED, target)
    const raw = String(p.times ?? '').trim()
    // One to six digits only. An empty text would turn into 0 with Number alone; here it becomes
    // NaN, as do "3.5" and "-1".
    const times = /^\d{1,6}$/.test(raw) ? Number(raw) : NaN
    // The negated comparison is deliberate in its effect: NaN <= 12 is false, so NaN is refused
    // along with 13, while 12 of 12 passes. Written as times > target.seconds, NaN would get
    // through.
    if (!(times <= target.seconds)) return fail(CODE_REFUSED, '学习进度无效')
    ctx.store.courseStudy.position(ctx.user.id, target.course.id, target.lessonId, times, ctx.options.now())
    return ok([])
  }),
  defineService('Live.CheckLive', { auth: true }, (p, ctx) => {
    const courseId = positive(p.courseid)
    const lessonId = positive(p.lessonid)
    const course = courseId === undefined ? undefined : shownCourse(ctx, courseId)
    const lesson = lessonId === undefined ? undefined : ctx.store.courseContent.lesson(lessonId)
    if (!course || !lesson || lesson.courseId !== course.id || lesson.type < 4) return fail(CODE_REFUSED, '直播课时不存在')
    // Compared as text, so a missing gradeid is an empty string and is not taken for class 0. A
    // wrong class gets the same message as a missing lesson.
    if (String(lesson.gradeId) !== String(p.gradeid ?? '').trim()) return fail(CODE_REFUSED, '直播课时不存在')
    // A student of the lesson's class is enrolled in its live lessons, bought or not.
    const inClass = ctx.store.lessonClasses.isStudent(course.id, lesson.gradeId, ctx.user.id)
    // Admission comes before the state is worked out, so a user who is refused does not learn
    // whether the lesson is live.
    if (!inClass && !mayStudyLesson(ctx, course, lesson)) return fail(CODE_REFUSED, MUST_BUY)
    const islive = lessonState(ctx.store, lesson, lesson.gradeId)
    // Only a finished lesson, state 2, goes on to the recordings; the other states answer with an
    // empty list and nothing is signed.
    if (islive !== 2) return ok([{ islive, recordlist: [] }])
    // The broadcast's own recordings follow the catalogue's, each signed for this viewer, whom the lesson admits.
    const signer = signerOf(ctx.options)
    // The viewer's id goes into each signature, so these addresses must be built per request and
    // not shared between users.
    const recorded = lessonRecordingUrls(ctx.store, lessonStream(lesson.id, lesson.gradeId), ctx.baseUrl, (address, name) =>
      signer.sign(address, name, ctx.user.id),
    )
    // The broadcast's recordings have no titles of their own and are numbered from 1 after the
    // lesson's name. They are scrambled after signing, so unscrambling returns the address with
    // its signature intact.
    const recordlist = [
      ...lesson.recordings.map((r) => ({ title: r.title, url: mediaUrl(ctx, r.media) })),
      ...recorded.map((url, i) => ({ title: `${lesson.name} ${i + 1}`, url: scramble(url, ctx.options.scrambleAlphabet) })),
    ]
    return ok([{ islive, recordlist }])
  }),
]
