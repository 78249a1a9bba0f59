// One tab of the add-goods page: a paged list of courses with its pull-down refresh and its next page.
import type { ShelfCourse } from '@/types/broadcast'
import { usePagedList } from '@/composables/usePagedList'

export function useShelfList(load: (page: number) => Promise<ShelfCourse[]>) {
  return usePagedList<ShelfCourse>(load)
}
