// Live course lessons: a student entering a lesson and answering its roll call, the lecturer's configuration,
// going live and ending, assistants, and the lecturer's tree of lessons to go live with. The lesson's
// members and co-hosting are the member services under the lesson family's name. The pull and the engine's
// app id go out scrambled.
import { CODE_REFUSED } from '../../src/api'
import type { PrelectionNode } from '../../src/types/lesson'
import { CHAT_NAMESPACE } from '../chat/hub'
import { defineService, fail, ok, type SignedInContext } from '../http/registry'
import { livePullUrl, signerOf } from '../media'
import { scramble } from '../scramble'
import { memberServices } from './commonLiveUsers'
import { isLecturer, isStudent, lessonLive, lessonOfStream, lessonRoom, lessonState, type LessonRoom } from '../domain/lessonRooms'
import { LOCAL_ENGINE_APP_ID } from './live'
import { positive } from '../domain/params'
import { absoluteUrl, pushAddress } from '../domain/wire'

/**
 * The two states this file compares with and stores. Any other value that lessonLive reports
 * counts as not started.
 */
const LIVE = 1
const ENDED = 2
const NO_LESSON = '直播课时不存在'
const NOT_A_STUDENT = '您不是本班学员，不能进入该直播'
const NOT_THE_LECTURER = '只有本课程讲师可以操作'

/**
 * Uses the alphabet from the server's options. Live.Enter sends both the pull and the engine's app
 * id through it; Live.GetStartLiveConfig scrambles only the app id, and its push address goes out
 * plain.
 */
const scrambled = (ctx: SignedInContext, text: string) => scramble(text, ctx.options.scrambleAlphabet)

/**
 * Joins the lecturer's user record with the lecturer profile. Either may be missing: the texts
 * then fall back to '' and the student count to 0, while the id is still filled because it comes
 * from the course. Live.Enter picks the keys by name and Live.GetStartLiveConfig spreads them into
 * its answer, so these names are what clients read.
 */
function teacherOf(ctx: SignedInContext, room: LessonRoom) {
  const teacher = ctx.store.users.get(room.course.teacherId)
  const profile = ctx.store.lecturers.get(room.course.teacherId)
  return {
    grade_poeple: profile?.students ?? 0,
    teacher: {
      id: room.course.teacherId,
      avatar: teacher ? absoluteUrl(ctx.baseUrl, teacher.avatar) : '',
      user_nickname: teacher?.nickname ?? '',
      special: profile?.special ?? '',
      graduate: profile?.graduate ?? '',
      teaching: profile?.teaching ?? '',
    },
  }
}

/** The lesson the key names, when the signed-in user is its lecturer. */
function lecturersLesson(ctx: SignedInContext, p: { courseid?: string; lessonid?: string; gradeid?: string }) {
  // Returns either the room or a refusal. Callers tell the two apart with 'failed' in room, so a
  // LessonRoom must not gain a property of that name.
  const room = lessonRoom(ctx.store, p)
  if (!room) return fail(CODE_REFUSED, NO_LESSON)
  if (!isLecturer(room, ctx.user.id)) return fail(CODE_REFUSED, NOT_THE_LECTURER)
  return room
}

export default [
  defineService('Live.Enter', { auth: true }, (p, ctx) => {
    const room = lessonRoom(ctx.store, p)
    if (!room) return fail(CODE_REFUSED, NO_LESSON)
    // Checked before the live state, so a user outside the class is not told whether the lesson is
    // on.
    if (!isStudent(ctx.store, room, ctx.user.id)) return fail(CODE_REFUSED, NOT_A_STUDENT)
    const live = lessonLive(ctx.store, room)
    // Only state 1 lets a student in. State 2 answers that the lesson has ended, anything else
    // that it has not begun.
    if (live.state !== LIVE) return fail(CODE_REFUSED, live.state === ENDED ? '直播已结束' : '直播未开始')
    const { teacher, grade_poeple } = teacherOf(ctx, room)
    // The entry goes out as a list with one element, unlike Live.GetStartLiveConfig, which answers
    // a bare object.
    return ok([
      {
        pull: scrambled(ctx, livePullUrl(ctx.baseUrl, live.stream, ctx.options.pullForm, signerOf(ctx.options), ctx.user.id)),
        stream: live.stream,
        chatserver: ctx.baseUrl + CHAT_NAMESPACE.slice(1),
        sound_appid: scrambled(ctx, LOCAL_ENGINE_APP_ID),
        is_attent: ctx.store.follows.follows(ctx.user.id, teacher.id) ? 1 : 0,
        is_manage: ctx.store.lessonLives.assistantOf(room.lesson.id, room.classId, ctx.user.id),
        is_sign: ctx.store.lessonLives.signedIn(room.lesson.id, room.classId, ctx.user.id) ? 1 : 0,
        thumb: absoluteUrl(ctx.baseUrl, room.lesson.thumb || room.course.thumb),
        grade_poeple,
        teacher,
      },
    ])
  }),

  // A roll-call answer counts once per student and lesson.
  defineService('LiveSignIn.Insert', { auth: true }, (p, ctx) => {
    // The roll call names its lesson by stream, not by the course, lesson and class keys that
    // Live.Enter takes.
    const room = lessonOfStream(ctx.store, p.stream ?? '')
    if (!room) return fail(CODE_REFUSED, NO_LESSON)
    if (!isStudent(ctx.store, room, ctx.user.id)) return fail(CODE_REFUSED, NOT_A_STUDENT)
    // signIn both records the answer and reports a duplicate through a falsy result, so no
    // separate read comes before it.
    if (!ctx.store.lessonLives.signIn(room.lesson.id, room.classId, ctx.user.id, ctx.options.now())) {
      return fail(CODE_REFUSED, '您已签到，请勿重复签到')
    }
    return ok([], '签到成功')
  }),

  defineService('Live.GetStartLiveConfig', { auth: true }, (p, ctx) => {
    const room = lecturersLesson(ctx, p)
    if ('failed' in room) return room
    const live = lessonLive(ctx.store, room)
    // Only an ended lesson is turned away. A lecturer who reopens the page while live gets the
    // same configuration again.
    if (live.state === ENDED) return fail(CODE_REFUSED, '该课时直播已结束')
    return ok({
      stream: live.stream,
      push: pushAddress(ctx.baseUrl, live.stream),
      chatserver: ctx.baseUrl + CHAT_NAMESPACE.slice(1),
      sound_appid: scrambled(ctx, LOCAL_ENGINE_APP_ID),
      liveuid: room.course.teacherId,
      // The lecturer speaks in the lesson's chat as itself, with the sign-in it made this request with.
      chat_config: { uid: ctx.user.id, token: p.token ?? '' },
      ...teacherOf(ctx, room),
    })
  }),

  defineService('Live.StartLive', { auth: true }, (p, ctx) => {
    const room = lecturersLesson(ctx, p)
    if ('failed' in room) return room
    const live = lessonLive(ctx.store, room)
    if (live.state === ENDED) return fail(CODE_REFUSED, '该课时直播已结束')
    // The client has to send back the push address exactly as Live.GetStartLiveConfig gave it. It
    // is rebuilt here from the lesson's current stream, so a page still holding the address of
    // another stream cannot put this lesson on air.
    if (p.push !== pushAddress(ctx.baseUrl, live.stream)) return fail(CODE_REFUSED, '直播配置已失效，请重新进入')
    ctx.store.lessonLives.setState(room.lesson.id, room.classId, LIVE, ctx.options.now())
    return ok([])
  }),

  // Ends a live lesson; one that never went live stays as it was.
  defineService('Live.EndLive', { auth: true }, (p, ctx) => {
    const room = lecturersLesson(ctx, p)
    if ('failed' in room) return room
    // Only the step from 1 to 2 is written. A second call finds 2, skips setState and still
    // succeeds, so the first ending's time is not passed over again.
    if (lessonLive(ctx.store, room).state === LIVE) {
      ctx.store.lessonLives.setState(room.lesson.id, room.classId, ENDED, ctx.options.now())
    }
    return ok([])
  }),

  defineService('LiveManage.Insert', { auth: true }, (p, ctx) => {
    const room = lecturersLesson(ctx, p)
    if ('failed' in room) return room
    const touid = positive(p.touid)
    // The undefined test has to come first, since isStudent needs a real id. Membership is checked
    // against this lesson's own class, so a student of another class is refused.
    if (touid === undefined || !isStudent(ctx.store, room, touid)) return fail(CODE_REFUSED, '该用户不是本班学员')
    return ok({ is_manage: ctx.store.lessonLives.addAssistant(room.lesson.id, room.classId, touid) }, '设置成功')
  }),

  defineService('LiveManage.Delete', { auth: true }, (p, ctx) => {
    // The request names only an assistant record, so the owner is found by walking from the record
    // to its lesson live and on to the course.
    const id = positive(p.id)
    const record = id === undefined ? undefined : ctx.store.lessonLives.assistant(id)
    const live = record && ctx.store.lessonLives.get(record.lessonId, record.classId)
    const course = live && ctx.store.courses.get(live.courseId)
    // A gap anywhere in that walk gives the same refusal as another lecturer's record, so the
    // answer does not reveal which ids exist.
    if (!record || !course || course.teacherId !== ctx.user.id) return fail(CODE_REFUSED, NOT_THE_LECTURER)
    ctx.store.lessonLives.removeAssistant(record.id)
    return ok([], '已取消')
  }),

  defineService('Live.Prelection', { auth: true }, (_p, ctx) => {
    const tree: PrelectionNode[] = []
    for (const courseId of ctx.store.lessonClasses.coursesOf(ctx.user.id)) {
      const course = ctx.store.courses.get(courseId)
      if (!course) continue
      const classes = ctx.store.lessonClasses.ofCourse(courseId)
      // Lessons with a type below 4 are left out: of types 1, 4 and 5, two remain. A course left
      // with no lessons is still listed, with empty children.
      const lessons = ctx.store.courseContent.lessons(courseId).filter((l) => l.type >= 4)
      // The levels are course, lesson and class. The class list is read once per course and
      // repeated under each lesson, so 3 lessons and 2 classes give 6 leaves, each with its own
      // islive because the state belongs to the pair.
      tree.push({
        id: course.id,
        name: course.name,
        children: lessons.map((lesson) => ({
          id: lesson.id,
          name: lesson.name,
          children: classes.map((c) => ({ id: c.id, name: c.name, islive: lessonState(ctx.store, lesson, c.id) })),
        })),
      })
    }
    return ok(tree)
  }),

  ...memberServices('LiveUsers', (ctx, stream) => {
    // For an unknown stream the empty lookup result is handed on in place of a host record.
    const room = lessonOfStream(ctx.store, stream)
    return (
      room && {
        hostId: room.course.teacherId,
        onAir: room.live.state === LIVE,
        // Looks the assistant up at the time of the call, whereas onAir is fixed when the record
        // is built.
        managerOf: (userId: number) => ctx.store.lessonLives.assistantOf(room.lesson.id, room.classId, userId),
      }
    )
  }),
]
