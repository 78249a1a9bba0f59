// One list of courses of the goods and shelf pages: a paged list with its pull-down refresh and its next page.
// Page 1 replaces the list, a later page is appended, and a refused page changes nothing.
import { ref, type Ref } from 'vue'
import type { ShelfCourse } from '@/types/broadcast'
import { mergePage } from '../course/paging'

export function useShelfList<Row = ShelfCourse>(load: (page: number) => Promise<Row[]>) {
  const list = ref([]) as Ref<Row[]>
  const page = ref(1)

  function get(): void {
    const asked = page.value
    load(asked).then(
      (rows) => (list.value = mergePage(list.value, rows, asked)),
      () => {},
    )
  }

  function refresh(): void {
    page.value = 1
    get()
  }

  function more(): void {
    page.value++
    get()
  }

  return { list, page, get, refresh, more }
}
