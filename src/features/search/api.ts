// The search pages' calls: hot words and one search service for each kind, and the collections' searches.
// None shows the request client's indicator; a failed call leaves the page as it was.
import type { HotSearch } from '@/api/knowledge'
import { NB } from '@/js/nb'
import { rowsOf } from '@/composables/paging'
import { likeMatch, searchVideos } from '@/features/video/api'
import type { CourseSummary } from '@/types/course'
import type { PublicRoom } from '@/types/live'
import type { ShortVideo } from '@/types/video'

export type SearchKind = 'course' | 'room' | 'video'

/** The kind the opener asks for: `from` 0 courses, 1 public rooms, anything else short videos. */
export function searchKind(from: unknown): SearchKind {
  const n = from === '' || from === undefined || from === null ? NaN : Number(from)
  return n === 0 ? 'course' : n === 1 ? 'room' : 'video'
}

const HOT_SERVICES = {
  course: 'CourseHotSearch.Select',
  room: 'CommonLiveHotSearch.Select',
  video: 'VideoHotSearch.Select',
} as const

export function hotWords(kind: SearchKind): Promise<HotSearch[]> {
  return NB.sendRequest(HOT_SERVICES[kind], {}).then((info) => rowsOf(info))
}

export type SearchRows =
  { kind: 'course'; rows: CourseSummary[] } | { kind: 'room'; rows: PublicRoom[] } | { kind: 'video'; rows: ShortVideo[] }

export function search(kind: SearchKind, text: string): Promise<SearchRows> {
  if (kind === 'course') return NB.sendRequest('Course.GetList', { keyword: text }).then((info) => ({ kind, rows: rowsOf(info) }))
  if (kind === 'room') return NB.sendRequest('CommonLive.Select', { title: likeMatch(text) }).then((info) => ({ kind, rows: rowsOf(info) }))
  return searchVideos(text).then((rows) => ({ kind, rows }))
}

/** The user's collected courses: one page of `limit`, or those whose name matches `name`. */
export function collectedCourses(query: { limit?: number; page?: number; name?: string }): Promise<CourseSummary[]> {
  const { name, ...paging } = query
  return NB.sendRequest('Course.RepositorySelect', { ...paging, ...(name === undefined ? {} : { name: likeMatch(name) }) }).then((info) =>
    rowsOf(info),
  )
}

export function guessedCourses(): Promise<CourseSummary[]> {
  return NB.sendRequest('Course.GuessLike', {}).then((info) => rowsOf(info))
}
