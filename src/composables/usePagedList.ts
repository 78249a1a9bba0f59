// A paged list with its pull-down refresh and its next page: page 1 replaces the rows, a later page is
// appended, and a refused page changes nothing.
import { useTimeoutFn } from '@vueuse/core'
import { ref, type Ref } from 'vue'
import { keepAsItWas } from '@/js/nb'
import { onPullDownRefresh, onReachBottom, onUnload, stopPullDownRefresh } from '@/runtime'
import { useAsyncState } from './asyncState'
import { mergePage } from './paging'

export function usePagedList<Row>(load: (page: number) => Promise<Row[]>) {
  const list = ref([]) as Ref<Row[]>
  const page = ref(1)
  const { state, track } = useAsyncState()

  function get(): void {
    const asked = page.value
    track(load(asked)).then((rows) => (list.value = mergePage(list.value, rows, asked)), keepAsItWas)
  }

  function refresh(): void {
    page.value = 1
    get()
  }

  function more(): void {
    page.value++
    get()
  }

  return { list, page, state, get, refresh, more }
}

const PULL_CLOSE_MS = 1000

/**
 * Pages whose window scrolls: its pull-down reloads page 1 and closes a second after the pull, whatever the
 * answer; reaching the end asks for the next page.
 */
export function useWindowPaging(refresh: () => void, more: () => void): void {
  const closePull = useTimeoutFn(stopPullDownRefresh, PULL_CLOSE_MS, { immediate: false })
  onPullDownRefresh(() => {
    refresh()
    closePull.start()
  })
  onReachBottom(more)
  onUnload(closePull.stop)
}
