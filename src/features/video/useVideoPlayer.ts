// The player's video: loading it (again whenever the comment sheet opens or a comment goes, so the counts
// follow the server) and the like and collect buttons. Only the server's answers change what is shown.
import { computed, ref } from 'vue'
import { useDelayedBack } from '@/composables/useDelayedBack'
import type { ShortVideo } from '@/types/video'
import { oneVideo } from './api'
import { oneAtATime } from '@/composables/oneAtATime'
import { collectVideo, likeVideo, toastMsg, uncollectVideo, unlikeVideo } from './playerApi'

const BACK_DELAY = 1500

const count = (value: unknown): number | undefined =>
  Number.isFinite(Number(value)) && value !== '' && value !== null ? Number(value) : undefined
const recordId = (value: unknown): number | undefined => {
  const id = count(value)
  return id !== undefined && id > 0 ? id : undefined
}

export function useVideoPlayer(videoID: () => string) {
  const videoDic = ref<ShortVideo | null>(null)
  const likeColor = computed(() => (Number(videoDic.value?.is_likes) ? '#FF2522' : '#fff'))
  const colColor = computed(() => (Number(videoDic.value?.is_collect) ? '#FFB802' : '#fff'))
  const backLater = useDelayedBack(BACK_DELAY)

  function getData(): void {
    oneVideo(videoID()).then(
      (video) => (videoDic.value = video),
      (failure: unknown) => {
        toastMsg(failure)
        backLater()
      },
    )
  }

  /** A button that adds the user's mark, or withdraws it by the mark's id; a second tap waits for the answer. */
  function toggle<Mark extends 'is_likes' | 'is_collect', Total extends 'likes' | 'collect'>(
    mark: Mark,
    total: Total,
    add: (videoId: number) => Promise<{ id: number } & Record<Total, number>>,
    withdraw: (id: number) => Promise<Record<Total, number>>,
  ): () => void {
    return oneAtATime(() => {
      const video = videoDic.value
      if (!video) return
      // What was on screen at the tap decides; an answer without the new count changes nothing.
      const markId = Number(video[mark])
      return markId
        ? withdraw(markId).then((info) => {
            const n = count(info?.[total])
            if (n !== undefined) Object.assign(video, { [mark]: 0, [total]: n })
          })
        : add(video.id).then((info) => {
            const id = recordId(info?.id)
            const n = count(info?.[total])
            if (id !== undefined && n !== undefined) Object.assign(video, { [mark]: id, [total]: n })
          })
    })
  }

  const doLike = toggle('is_likes', 'likes', likeVideo, unlikeVideo)
  const doCollectVideo = toggle('is_collect', 'collect', collectVideo, uncollectVideo)

  return { videoDic, likeColor, colColor, getData, doLike, doCollectVideo }
}
