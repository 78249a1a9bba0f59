// The course feature's device storage keys.
import { storageKey } from '@/runtime'

/** The course record the course detail hands to the payment page, with the fields the payment page reads. */
export interface PayCourse {
  id: number | string
  thumb: string
  name: string
  teach_method: number | string
  paytype: number | string
  payval: number | string
  common_live_course?: { id: number | string; change_price: number | string }
  [field: string]: unknown
}

/** Written whole just before the payment page opens. */
export const paycourse = storageKey<PayCourse>('paycourse')

/** The search texts, oldest first. */
export const historysearch = storageKey<string[]>('historysearch')
export const HISTORY_LIMIT = 10

export function readSearchHistory(): string[] {
  const stored: unknown = historysearch.get()
  return Array.isArray(stored) ? stored.filter((t): t is string => typeof t === 'string') : []
}

/** Records a search text: no empty text, no two equal, the ten newest kept. */
export function addSearchHistory(text: string): void {
  if (!text) return
  const history = readSearchHistory()
  if (!history.includes(text)) history.push(text)
  while (history.length > HISTORY_LIMIT) history.shift()
  historysearch.set(history)
}

/** A live lesson handed to the lesson web view. */
export interface LessonLiveParams {
  courseid: number | string
  lessonid: number | string
  liveuid: number | string
  gradeid: number | string
}

export const liveh5 = storageKey<LessonLiveParams>('liveh5')
