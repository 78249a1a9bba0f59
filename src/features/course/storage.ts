// The course area's device storage.
import { getStorageSync, setStorageSync } from '@/runtime'

/** The search texts, oldest first. */
export const HISTORY_SEARCH = 'historysearch'
export const HISTORY_LIMIT = 10

export function readSearchHistory(): string[] {
  const stored = getStorageSync<unknown>(HISTORY_SEARCH)
  return Array.isArray(stored) ? stored.filter((t): t is string => typeof t === 'string') : []
}

/** Records a search text: no empty text, no two equal, the ten newest kept. */
export function addSearchHistory(text: string): void {
  if (!text) return
  const history = readSearchHistory()
  if (!history.includes(text)) history.push(text)
  while (history.length > HISTORY_LIMIT) history.shift()
  setStorageSync(HISTORY_SEARCH, history)
}
