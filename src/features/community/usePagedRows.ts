// A community list paged by the end of the window: the next page is asked for only while the last one came
// back full, so a list that has ended asks for nothing more.
import { onReachBottom } from '@/runtime'
import { usePagedList } from '@/composables/usePagedList'
import { LIST_LIMIT } from './api'

export function usePagedRows<Row>(load: (page: number) => Promise<Row[]>) {
  const paged = usePagedList(load)
  const more = (): void => {
    if (paged.list.value.length >= paged.page.value * LIST_LIMIT) paged.more()
  }
  onReachBottom(more)
  return { list: paged.list, get: paged.get, refresh: paged.refresh, more }
}
