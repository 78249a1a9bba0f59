// Who may do what in a live lesson, for the lesson services, the chat server and the engine signalling alike:
// the lesson key (course, lesson, class) must name a live lesson of that course and a class of it; the
// course's lecturer hosts it, and only the students of that class watch it.
import type { Store } from '../store'
import type { CourseRecord } from '../store/courses'
import type { LessonRecord } from '../store/courseContent'
import type { LessonLive } from '../store/lessonLives'
import { positive } from './params'

/** The first lesson type that is a live lesson (4 shown in the web view, 5 in the lesson viewer). */
const FIRST_LIVE_TYPE = 4

export interface LessonRoom {
  course: CourseRecord
  lesson: LessonRecord
  classId: number
}

/** A lesson and class's live state: 0 not started, 1 live, 2 ended. */
export function lessonState(store: Store, lesson: LessonRecord, classId: number): number {
  const live = store.lessonLives.get(lesson.id, classId)
  if (live) return live.state
  return classId === lesson.gradeId ? lesson.liveState : 0
}

/** The lesson a key names, when it is a live lesson of that course and the class is one of the course's. */
export function lessonRoom(store: Store, key: { courseid?: string; lessonid?: string; gradeid?: string }): LessonRoom | undefined {
  const courseId = positive(key.courseid)
  const lessonId = positive(key.lessonid)
  const classId = positive(key.gradeid)
  if (courseId === undefined || lessonId === undefined || classId === undefined) return undefined
  const course = store.courses.get(courseId)
  const lesson = store.courseContent.lesson(lessonId)
  if (!course || !lesson || lesson.courseId !== course.id || lesson.type < FIRST_LIVE_TYPE) return undefined
  if (!store.lessonClasses.get(course.id, classId)) return undefined
  return { course, lesson, classId }
}

/** The lesson's broadcast row, made (in its current state) the first time anyone needs its stream. */
export function lessonLive(store: Store, room: LessonRoom): LessonLive {
  return store.lessonLives.ensure(
    { lessonId: room.lesson.id, classId: room.classId, courseId: room.course.id },
    lessonState(store, room.lesson, room.classId),
  )
}

/** The lesson whose broadcast has this stream. */
export function lessonOfStream(store: Store, stream: string): (LessonRoom & { live: LessonLive }) | undefined {
  const live = store.lessonLives.byStream(stream)
  const course = live && store.courses.get(live.courseId)
  const lesson = live && store.courseContent.lesson(live.lessonId)
  return live && course && lesson ? { course, lesson, classId: live.classId, live } : undefined
}

export const isLecturer = (room: LessonRoom, userId: number): boolean => room.course.teacherId === userId

export function isStudent(store: Store, room: LessonRoom, userId: number): boolean {
  return store.lessonClasses.isStudent(room.course.id, room.classId, userId)
}

/** The lecturer, or a student of the lesson's class. */
export function mayWatch(store: Store, room: LessonRoom, userId: number): boolean {
  return isLecturer(room, userId) || isStudent(store, room, userId)
}

/**
 * Ends the live lesson of a stream, when it is live. The chat server calls it when the lecturer announced the
 * end and left: a refused or lost end call must not leave the lesson live.
 */
export function endLessonOfStream(store: Store, stream: string, now: number): boolean {
  const room = lessonOfStream(store, stream)
  if (!room) return false
  if (room.live.state === 1) store.lessonLives.setState(room.lesson.id, room.classId, 2, now)
  return true
}
