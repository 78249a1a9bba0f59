// The live tab's loading: the app configuration with its update offer (once per run), the class grid and the
// recommended rooms, and the sign-in check on every show.
import { ref } from 'vue'
import { keepAsItWas, NB } from '@/js/nb'
import { getSystemInfoSync, onShow, onUnload, openURL, reLaunch, showModal } from '@/runtime'
import type { CategoryEntry } from '@/types/category'
import type { PublicRoom } from '@/types/live'
import { withMoreEntry } from '../course/classGrid'
import { firstLevelLiveClasses, recommendedRooms } from './api'
import { GetConfig } from './storage'
import { updateOffer } from './update'

const SHOW_RELOAD_DELAY = 100

export function offerUpdate(): void {
  NB.sendRequest('Home.GetConfig', {}).then((info) => {
    // The answer counts only as an array whose first entry is an object; for [] or a bare object
    // the function ends here and the stored configuration stays as it was.
    const config = Array.isArray(info) ? info[0] : undefined
    if (!config || typeof config !== 'object') return
    // Stored before the versions are compared, so the pages that read it get the new configuration
    // even when no update is offered.
    GetConfig.set(config)
    const system = getSystemInfoSync()
    const offer = updateOffer(config, system.platform, system.appVersion)
    if (!offer) return
    void showModal({
      title: '版本更新',
      content: offer.note,
      cancelText: '取消',
      cancelColor: '#323232',
      confirmText: '去更新',
      confirmColor: '#1C63FE',
    }).then((r) => {
      if (r.confirm) openURL(offer.url)
    })
  }, keepAsItWas)
}

export function useLiveTab() {
  const classList = ref<CategoryEntry[]>([])
  const liveArray = ref<PublicRoom[]>([])
  // Holds only timers still waiting: each one removes itself as it fires, and unload clears the
  // rest.
  const timers = new Set<ReturnType<typeof setTimeout>>()

  function later(ms: number, fn: () => void): void {
    const timer = setTimeout(() => {
      timers.delete(timer)
      fn()
    }, ms)
    timers.add(timer)
  }

  function getClass(): void {
    firstLevelLiveClasses().then((rows) => (classList.value = withMoreEntry(rows)), keepAsItWas)
  }

  function getData(): void {
    recommendedRooms().then((rows) => (liveArray.value = rows), keepAsItWas)
  }

  function load(): void {
    // The rooms first: on a cold start their answer is what the user waits for.
    getData()
    getClass()
    offerUpdate()
  }

  // The sign-in check and the reload run side by side; the reload does not wait for the check's
  // result.
  onShow(() => {
    NB.checktoken().then(
      () => {},
      () => void reLaunch({ url: 'pages/login/index' }),
    )
    later(SHOW_RELOAD_DELAY, () => {
      getData()
      // Rooms are asked for again on every show, the classes only while the grid is empty, as
      // after a failed first request. Once filled, the grid is not fetched again from here.
      if (classList.value.length === 0) getClass()
    })
  })
  // Without this, a page unloaded within the 100 ms after a show would still send its reload
  // requests.
  onUnload(() => {
    for (const timer of timers) clearTimeout(timer)
    timers.clear()
  })

  return { classList, liveArray, load, getClass, getData, later }
}
