// Who may study a course and its lessons: the course detail's services and the course content page both ask.
import type { SignedInContext } from '../http/registry'
import type { LessonRecord } from '../store/courseContent'
import type { CourseRecord } from '../store/courses'

const TRIAL = 1

/** Who asks: the store and the signed-in user. */
export type Learner = Pick<SignedInContext, 'store' | 'user'>

/** The course's own lecturer, or a buyer. */
export function owns(ctx: Learner, course: CourseRecord): boolean {
  return course.teacherId === ctx.user.id || ctx.store.purchases.has(ctx.user.id, course.id)
}

/** An owner, or anyone for a free course. */
export function mayStudyCourse(ctx: Learner, course: CourseRecord): boolean {
  return course.paytype === 0 || owns(ctx, course)
}

/** A free trial lesson is open to everyone; any other lesson to whoever may study its course. */
export function mayStudyLesson(ctx: Learner, course: CourseRecord, lesson: LessonRecord): boolean {
  return lesson.status === TRIAL || mayStudyCourse(ctx, course)
}
