// The course footprints page: day groups paged in from the server, refreshed by the window's pull-down, and
// cleared on the user's word.
import { ref } from 'vue'
import { useWindowPaging } from '@/composables/usePagedList'
import { onLoad, showModal } from '@/runtime'
import { clearFootprints, footprintPage } from './api'
import { footprintGroups, mergeFootprints, type FootprintGroup } from './footprints'
import { keepAsItWas } from '@/js/nb'

export function useFootprints() {
  const groups = ref<FootprintGroup[]>([])
  const page = ref(1)

  function load(): void {
    const asked = page.value
    footprintPage(asked).then((data) => (groups.value = mergeFootprints(groups.value, footprintGroups(data), asked)), keepAsItWas)
  }

  onLoad(load)
  useWindowPaging(
    () => {
      page.value = 1
      load()
    },
    () => {
      page.value += 1
      load()
    },
  )

  function clear(): void {
    void showModal({ title: '确定清空课程足迹?', content: '', confirmText: '清空' }).then((answer) => {
      if (!answer.confirm) return
      clearFootprints().then(() => (groups.value = []), keepAsItWas)
    })
  }

  return { groups, page, clear }
}
