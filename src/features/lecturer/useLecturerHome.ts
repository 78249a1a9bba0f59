// The lecturer home page's state: the home record, the follow state, and the video and room tabs, each paged
// by the end of the page. The course tab shows the home record's courses in full.
import { computed, ref } from 'vue'
import { globalData } from '@/app/globalData'
import { usePagedList } from '@/composables/usePagedList'
import type { LecturerHome } from '@/types/lecturer'
import type { PublicRoom } from '@/types/live'
import type { ShortVideo } from '@/types/video'
import { lecturerHome, lecturerRooms, lecturerVideos, setAttent } from './api'
import { keepAsItWas } from '@/js/nb'

export const HOME_TABS = ['课程', '视频', '直播'] as const

export function useLecturerHome() {
  const touid = ref('')
  const isFromLive = ref(false)
  const tabIndex = ref(0)
  const infodic = ref<LecturerHome | null>(null)
  // Paged as the shelf lists are: page 1 replaces, later pages append, a failed page leaves the rows.
  const videos = usePagedList<ShortVideo>((page) => lecturerVideos(touid.value, page))
  const rooms = usePagedList<PublicRoom>((page) => lecturerRooms(touid.value, page))
  // The header is placed under the status bar the app measured at start.
  const top = globalData.top
  const menuButtonHeight = globalData.menuButtonHeight

  function load(query: { ID?: string; from?: string }): void {
    isFromLive.value = !!query.from
    touid.value = query.ID ?? ''
    lecturerHome(touid.value).then((home) => (infodic.value = home), keepAsItWas)
    videos.refresh()
    rooms.refresh()
  }

  function follow(): void {
    const home = infodic.value
    if (!home) return
    setAttent(touid.value, Number(home.isattent) === 0 ? 1 : 0).then((state) => (home.isattent = state), keepAsItWas)
  }

  /** The end of the page: the next page of the tab on show. */
  function more(): void {
    if (tabIndex.value === 1) videos.more()
    else if (tabIndex.value === 2) rooms.more()
  }

  const courses = computed(() => (Array.isArray(infodic.value?.all) ? infodic.value.all : []))

  return {
    touid,
    isFromLive,
    tabIndex,
    infodic,
    courses,
    videos: videos.list,
    rooms: rooms.list,
    top,
    menuButtonHeight,
    load,
    follow,
    more,
  }
}
