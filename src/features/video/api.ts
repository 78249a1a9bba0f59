// The short-video lists of every page (the tab, the class lists, the knowledge tab, search, own and collected
// videos) and the player's video. None shows the loading indicator: a failed call leaves the list as it was.
import { NB } from '@/js/nb'
import { rowsOf } from '@/composables/paging'
import { videoClasses } from '@/features/live/broadcastApi'
import type { CategoryEntry, SlideEntry } from '@/types/category'
import type { ShortVideo } from '@/types/video'

export const PLAYER = 'pages/video/play/play'
export const PAGE_SIZE = 20

/** A text match as the services take it: the JSON text ["like", text]. */
export function likeMatch(text: string): string {
  return JSON.stringify(['like', text])
}

/** The user's collected videos: one page of `limit`, or those whose title matches `title`. */
export function collectedVideos(query: { limit?: number; page?: number; title?: string }): Promise<ShortVideo[]> {
  const { title, ...paging } = query
  return NB.sendRequest('Video.RepositorySelect', { ...paging, ...(title === undefined ? {} : { title: likeMatch(title) }) }).then((info) =>
    rowsOf(info),
  )
}

export function guessedVideos(): Promise<ShortVideo[]> {
  return NB.sendRequest('Video.GuessLike', {}).then((info) => rowsOf(info))
}

export function searchVideos(text: string): Promise<ShortVideo[]> {
  return NB.sendRequest('Video.Select', { title: likeMatch(text) }).then((info) => rowsOf(info))
}

/** The signed-in user's own videos, whatever their review state. */
export function ownVideos(page: number, limit = PAGE_SIZE): Promise<ShortVideo[]> {
  return NB.sendRequest('Video.SelfSelect', { page, limit }).then((info) => rowsOf(info))
}

export function videoSlides(): Promise<SlideEntry[]> {
  return NB.sendRequest('Video.Slide', {}).then((info) => rowsOf(info))
}

export const firstLevelVideoClasses = (): Promise<CategoryEntry[]> => videoClasses({ level: '0' })
export const childVideoClasses = (pid: string | number): Promise<CategoryEntry[]> => videoClasses({ pid })

export function recommendedVideos(): Promise<ShortVideo[]> {
  return NB.sendRequest('Video.Select', { reco: 1 }).then((info) => rowsOf(info))
}

export function classVideos(classid: string | number, page: number): Promise<ShortVideo[]> {
  return NB.sendRequest('Video.Select', { classid, page, limit: PAGE_SIZE }).then((info) => rowsOf(info))
}

/** The video, or a rejection with the server's answer when it is refused or holds no row. */
export function oneVideo(id: string | number): Promise<ShortVideo> {
  return NB.sendRequest('Video.Select', { id }).then((info) => {
    const [video] = rowsOf(info)
    if (!video) throw { code: -1, msg: '', info: null }
    return video
  })
}
