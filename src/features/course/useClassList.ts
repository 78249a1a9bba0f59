// The list page of one class (rooms of a live class, courses of a subject): its children as tabs, one page of
// rows of the current child at a time, pull-to-refresh and loading more at the end. A class without children
// leaves the page empty.
import { ref, type Ref } from 'vue'
import { usePageWindowHeight } from '@/composables/windowHeight'
import { queryText } from '@/composables/queryText'
import { onLoad, setNavigationBarTitle } from '@/runtime'
import type { CategoryEntry } from '@/types/category'
import { mergePage } from '@/composables/paging'
import { keepAsItWas } from '@/js/nb'

/** The tab bar and the grey strip under it. */
const CHROME_HEIGHT = 44 + 8

export function useClassList<Row>(
  children: (id: string) => Promise<CategoryEntry[]>,
  rowsOfPage: (classid: string | number, page: number) => Promise<Row[]>,
) {
  const list = ref<CategoryEntry[]>([])
  const currentTab = ref(0)
  const secondId = ref<string | number>('')
  const page = ref(1)
  const rows = ref([]) as Ref<Row[]>
  const windowHeight = usePageWindowHeight()
  const scrollH = ref(0)

  function getData(): void {
    const asked = { classid: secondId.value, page: page.value }
    rowsOfPage(asked.classid, asked.page).then((answer) => {
      // An answer for a tab the user has left since is dropped.
      if (asked.classid === secondId.value) rows.value = mergePage(rows.value, answer, asked.page)
    }, keepAsItWas)
  }

  function changeTab(index: number, entry: CategoryEntry): void {
    currentTab.value = index
    secondId.value = entry.id
    page.value = 1
    getData()
  }

  /** The scroll box shows its own indicator and ends it when the rows change, or after a second. */
  function refresh(): void {
    page.value = 1
    getData()
  }

  function loadMore(): void {
    page.value += 1
    getData()
  }

  onLoad((query) => {
    if (query.name) void setNavigationBarTitle({ title: queryText(query.name) })
    scrollH.value = windowHeight - CHROME_HEIGHT
    children(String(query.id ?? '')).then((found) => {
      list.value = found
      if (found.length > 0) changeTab(0, found[0])
    }, keepAsItWas)
  })
  return { list, currentTab, secondId, page, rows, scrollH, changeTab, refresh, loadMore }
}
