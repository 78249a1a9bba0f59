/*
 * Types the requests of the course detail page, from the course record and its lessons to
 * collecting and progress. Most are keyed by `courseid`, and those about one lesson add
 * `lessonid`.
 */
import type { CourseEvaluation, CourseRecord, LessonGroup, LessonLiveCheck } from '../types/courseDetail'

/**
 * Both 12 and "12" type-check, so convert before comparing two ids with `===`.
 */
type Id = string | number

/** The course detail: the course, its catalogue, evaluations, collecting, study progress and live lessons. */
export interface CourseDetailServices {
  'Course.GetDetail': { params: { courseid: Id; from_common_live_id?: Id }; info: CourseRecord[] }
  'Course.GetLesson': { params: { courseid: Id }; info: LessonGroup[] }
  'Comment.GetList': { params: { courseid: Id; p?: number }; info: { list: CourseEvaluation[] }[] }
  'Collect.SetCollect': { params: { courseid: Id; type: 0 | 1 }; info: { iscollect: number }[] }
  'Views.Set': { params: { courseid: Id; lessonid: Id; gradeid?: Id }; info: unknown }
  'Views.SetSpeed': { params: { courseid: Id; lessonid: Id; times: number }; info: unknown }
  'Live.CheckLive': { params: { courseid: Id; lessonid: Id; gradeid: Id }; info: LessonLiveCheck[] }
}
