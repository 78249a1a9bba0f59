// The course tab's calls. None asks for the loading indicator, so a failed call shows nothing and leaves the
// page as it was; the pages simply do not act on an answer that never comes.
import { NB } from '@/js/nb'
import type { CategoryEntry, SlideEntry } from '@/types/category'
import type { CourseSummary } from '@/types/course'
import { rowsOf } from '@/composables/paging'

export const PAGE_LIMIT = 20

export function firstLevelSubjects(): Promise<CategoryEntry[]> {
  return NB.sendRequest('SubjectV2.Select', { level: '0' }).then((info) => rowsOf(info))
}

export function childSubjects(pid: string | number): Promise<CategoryEntry[]> {
  return NB.sendRequest('SubjectV2.Select', { pid }).then((info) => rowsOf(info))
}

export function slides(): Promise<SlideEntry[]> {
  return NB.sendRequest('SubjectV2.Slide', {}).then((info) => rowsOf(info))
}

export function recommendedCourses(): Promise<CourseSummary[]> {
  return NB.sendRequest('Course.GetList', { isrecom: 1 }).then((info) => rowsOf(info))
}

export function subjectCourses(subjectid: string | number, p: number): Promise<CourseSummary[]> {
  return NB.sendRequest('Course.GetList', { subjectid, p, limit: PAGE_LIMIT }).then((info) => rowsOf(info))
}

export function searchSubjectCourses(subjectid: string | number, p: number, keyword: string): Promise<CourseSummary[]> {
  return NB.sendRequest('Course.GetList', { type: 0, subjectid, p, keyword }).then((info) => rowsOf(info))
}
