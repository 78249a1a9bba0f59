import type { PagedResult } from './envelope'
import type { CourseSummary } from '../types/course'
import type { ShortVideo } from '../types/video'

/** A hot word of a search page. */
export interface HotSearch {
  id: number
  keyword: string
}

type HotWords = { params: Record<string, never>; info: PagedResult<HotSearch> }

/** Short videos, collections, recommendations and hot words: the knowledge tab and the search pages. */
export interface KnowledgeServices {
  'Video.Select': {
    params: {
      id?: number | string
      reco?: number
      classid?: number | string
      teacher_uid?: number | string
      title?: string
      page?: number
      limit?: number
    }
    info: PagedResult<ShortVideo>
  }
  /** The signed-in user's collected videos; `title` a text match. */
  'Video.RepositorySelect': { params: { limit?: number; page?: number; title?: string }; info: PagedResult<ShortVideo> }
  'Video.GuessLike': { params: Record<string, never>; info: PagedResult<ShortVideo> }
  /** The signed-in user's collected courses; `name` a text match. */
  'Course.RepositorySelect': { params: { limit?: number; page?: number; name?: string }; info: PagedResult<CourseSummary> }
  'Course.GuessLike': { params: Record<string, never>; info: PagedResult<CourseSummary> }
  'CourseHotSearch.Select': HotWords
  'VideoHotSearch.Select': HotWords
  'CommonLiveHotSearch.Select': HotWords
}
