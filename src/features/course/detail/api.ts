// The course detail's calls. Only collecting and the live-lesson check ask for the loading indicator; the
// view and progress reports are fire-and-forget, their failures ignored.
import { CODE_SIGN_IN_EXPIRED, type ResultBody } from '@/api'
import { firstOf } from '@/composables/paging'
import { NB } from '@/js/nb'
import type { CourseEvaluation, CourseRecord, Lesson, LessonGroup, LessonLiveCheck } from '@/types/courseDetail'

type Id = string | number

export function courseDetail(courseid: Id, roomid: Id): Promise<CourseRecord> {
  return NB.sendRequest('Course.GetDetail', { courseid, from_common_live_id: roomid }).then((info) => {
    const record = firstOf<CourseRecord>(info)
    if (!record) throw { code: -1, msg: '课程不存在', info: [] } satisfies ResultBody
    return record
  })
}

export function courseLessons(courseid: Id): Promise<LessonGroup[]> {
  // Groups without a `list` array are dropped, so callers can loop over `list` without testing it.
  return NB.sendRequest('Course.GetLesson', { courseid }).then((info) =>
    Array.isArray(info) ? info.filter((g) => g && Array.isArray(g.list)) : [],
  )
}

export function courseEvaluations(courseid: Id): Promise<CourseEvaluation[]> {
  return NB.sendRequest('Comment.GetList', { courseid, p: 1 }).then((info) => {
    const list = firstOf<{ list?: unknown }>(info)?.list
    return Array.isArray(list) ? (list as CourseEvaluation[]) : []
  })
}

export function setCollect(courseid: Id, collect: boolean): Promise<number> {
  return NB.sendRequest('Collect.SetCollect', { courseid, type: collect ? 1 : 0 }, true).then(
    (info) => Number(firstOf<{ iscollect?: unknown }>(info)?.iscollect ?? 0) || 0,
  )
}

// Study reports go out and are forgotten: nobody waits for them, and a lost one shows nothing.
const ignore = (): void => {}

export function reportView(courseid: Id, lessonid: Id, gradeid?: Id): void {
  // An undefined `gradeid` is left out of the request altogether, whereas a grade of 0 is still
  // sent.
  const params = gradeid === undefined ? { courseid, lessonid } : { courseid, lessonid, gradeid }
  NB.sendRequest('Views.Set', params).then(ignore, ignore)
}

export function reportPosition(courseid: Id, lessonid: Id, times: number): void {
  NB.sendRequest('Views.SetSpeed', { courseid, lessonid, times }).then(ignore, ignore)
}

export function checkLessonLive(lesson: Lesson): Promise<LessonLiveCheck | undefined> {
  return NB.sendRequest('Live.CheckLive', { courseid: lesson.courseid, lessonid: lesson.id, gradeid: lesson.grade_id }, true).then((info) =>
    firstOf<LessonLiveCheck>(info),
  )
}

export type SignInState = 'ok' | 'expired' | 'failed'

/** "User.Iftoken" through the request client; never rejects. */
export function signInState(): Promise<SignInState> {
  return NB.sendRequest('User.Iftoken', {}).then(
    () => 'ok' as const,
    (failure: ResultBody | undefined) => (failure?.code === CODE_SIGN_IN_EXPIRED ? 'expired' : 'failed'),
  )
}

/** A rejection of the sign-in: 700 is told apart from every other failure. */
export function isSignInExpired(failure: unknown): boolean {
  return (failure as ResultBody | undefined)?.code === CODE_SIGN_IN_EXPIRED
}
