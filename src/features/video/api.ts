// Short videos and collections for the knowledge tab and the search pages. None shows the loading indicator:
// a failed call leaves the list as it was.
import { NB } from '@/js/nb'
import { rowsOf } from '@/features/course/paging'
import type { ShortVideo } from '@/types/video'

export const PLAYER = 'pages/video/play/play'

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
