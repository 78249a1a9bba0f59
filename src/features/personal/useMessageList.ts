// One list of the message centre: the page number and the last id shown travel together, so every next page
// starts after the last row the user has seen. `list` stays null until the first page arrives.
import { ref } from 'vue'
import { usePageWindowHeight } from '@/composables/windowHeight'
import { onLoad, showLoading } from '@/runtime'
import type { UserMessage } from '@/types/personal'
import { messageList } from './api'
import { keepAsItWas } from '@/js/nb'

export function useMessageList(type: 1 | 2 | 3) {
  const p = ref(1)
  const lastid = ref(0)
  const list = ref<UserMessage[] | null>(null)
  const windowHeight = usePageWindowHeight()

  function load(): void {
    const asked = { p: p.value, lastid: lastid.value }
    // The request client takes the indicator down with the answer.
    showLoading({ title: '正在加载...', mask: false })
    messageList(type, asked.p, asked.lastid).then((rows) => {
      const shown = asked.p <= 1 || !list.value ? rows : [...list.value, ...rows]
      list.value = shown
      if (shown.length > 0) lastid.value = Number(shown[shown.length - 1].id)
    }, keepAsItWas)
  }

  /** Pull-down: the same request as the first one. */
  function reloaddata(): void {
    p.value = 1
    lastid.value = 0
    load()
  }

  function reloadmoredata(): void {
    p.value += 1
    load()
  }

  onLoad(() => {
    load()
  })

  return { p, lastid, list, windowHeight, reloaddata, reloadmoredata }
}
