// The recordings of an ended lesson as the recordings page reads them from its query: the percent-encoded
// JSON list the catalogue passed, each entry's address unscrambled. An entry without a playable address is
// kept in the list (its row still shows) but has no address.
import { textField } from '@/features/live/messages'
import { NB } from '@/js/nb'
import { isStreamAddress } from './lessonEntry'

export interface Recording {
  title: string
  /** Empty when the entry's address did not unscramble to one. */
  src: string
}

export function readRecordings(query: string | undefined): Recording[] {
  let parsed: unknown
  try {
    parsed = JSON.parse(decodeURIComponent(query ?? ''))
  } catch {
    return []
  }
  // One recording may come as a lone record rather than a list of one.
  const entries = Array.isArray(parsed) ? parsed : parsed && typeof parsed === 'object' ? [parsed] : []
  return entries
    .filter((e): e is Record<string, unknown> => e !== null && typeof e === 'object')
    .map((e) => {
      const src = NB.decypt(textField(e.url))
      return { title: textField(e.title), src: isStreamAddress(src) ? src : '' }
    })
}
