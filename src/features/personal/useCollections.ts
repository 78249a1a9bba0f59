// The user's collected videos and courses as two tabs, each with its own rows, page number and refresher:
// the collections page and the knowledge base's full lists.
import { useTimeoutFn } from '@vueuse/core'
import { reactive } from 'vue'
import { mergePage } from '@/composables/paging'
import { collectedCourses } from '@/features/search/api'
import { collectedVideos } from '@/features/video/api'
import { onLoad } from '@/runtime'
import type { CourseSummary } from '@/types/course'
import type { ShortVideo } from '@/types/video'

const LIMIT = 20
const REFRESH_INDICATOR_MS = 1000
const END_DISTANCE = 40

export interface CollectionTab<Row> {
  page: number
  rows: Row[]
  refreshing: boolean
  loading: boolean
  load(): void
  /** Closes the refresher a second from now. */
  closeRefresherSoon(): void
}

function tab<Row>(fetch: (page: number) => Promise<Row[]>): CollectionTab<Row> {
  const list: CollectionTab<Row> = reactive({
    page: 1,
    rows: [],
    refreshing: false,
    loading: false,
    load() {
      const page = list.page
      list.loading = true
      fetch(page).then(
        (rows) => {
          list.rows = mergePage(list.rows, rows, page)
          list.loading = false
        },
        () => (list.loading = false),
      )
    },
    closeRefresherSoon: () => closer.start(),
  }) as CollectionTab<Row>
  const closer = useTimeoutFn(() => (list.refreshing = false), REFRESH_INDICATOR_MS, { immediate: false })
  return list
}

export function useCollections() {
  const videos = tab<ShortVideo>((page) => collectedVideos({ limit: LIMIT, page }))
  const courses = tab<CourseSummary>((page) => collectedCourses({ limit: LIMIT, page }))

  onLoad(() => {
    videos.load()
    courses.load()
  })

  /** Pull-down: page 1 again; the refresher closes a second after the pull, whatever the answer. */
  function refresh<Row>(list: CollectionTab<Row>): void {
    list.page = 1
    list.load()
    list.closeRefresherSoon()
  }

  function nearEnd<Row>(event: Event, list: CollectionTab<Row>): void {
    const box = event.currentTarget as HTMLElement
    if (list.loading || box.scrollTop + box.clientHeight < box.scrollHeight - END_DISTANCE) return
    list.page++
    list.load()
  }

  return { videos, courses, refresh, nearEnd }
}
