/*
 * Types the requests behind the course tab, each service name giving its parameters and its
 * answer; `ServiceMap` merges them with the other families.
 */
import type { PagedResult } from './envelope'
import type { CategoryEntry, SlideEntry } from '../types/category'
import type { CourseSummary } from '../types/course'

/** The course tab's pieces: subjects, sliders, course lists and the course gate. */
export interface CourseBrowseServices {
  'SubjectV2.Slide': { params: Record<string, never>; info: SlideEntry[] }
  'SubjectV2.Select': { params: { level?: string; pid?: string | number; page?: number; limit?: number }; info: PagedResult<CategoryEntry> }
  'Course.GetList': {
    /**
     * Every filter is optional. The page number is `p` here, not `page` as in `SubjectV2.Select`.
     */
    params: {
      isrecom?: number
      type?: number
      subjectid?: string | number
      p?: number
      limit?: number
      keyword?: string
    }
    /**
     * A bare array without a `count`, so the answer carries no total.
     */
    info: CourseSummary[]
  }
  'CourseFootprint.Check': { params: { course_id: string | number }; info: unknown }
}
