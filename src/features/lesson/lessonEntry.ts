// The lesson's records as the lesson pages use them: the first element of the entry answer, with the pull and
// the engine's app id unscrambled. A scrambled field that does not unscramble to something usable is reported
// rather than handed to the player or the engine.
import { readLiveEntry } from '@/features/live/liveEntry'
import { textField } from '@/features/live/messages'
import { NB } from '@/js/nb'
import type { LessonEntry } from '@/types/lesson'

export type ReadLesson = { entry: LessonEntry; broken: boolean }

/** An address the player can load. */
export function isStreamAddress(text: string): boolean {
  try {
    const url = new URL(text)
    return url.protocol === 'http:' || url.protocol === 'https:'
  } catch {
    return false
  }
}

/** The engine's app id: what a scramble of letters, digits and a few signs comes back as. */
export function isAppId(text: string): boolean {
  return /^[\w.:=/?&*-]+$/.test(text)
}

/**
 * Reads the record of "Live.Enter". `broken` tells that the pull or the app id did not unscramble; the
 * pull is then empty, so no player loads a garbage address, and co-hosting has no engine to start.
 */
export function readLessonEntry(answer: unknown): ReadLesson | undefined {
  const first: unknown = Array.isArray(answer) ? answer[0] : undefined
  const entry = readLiveEntry(first)
  if (!entry) return undefined
  const record = first as Record<string, unknown>
  const pull = NB.decypt(entry.pull)
  const appId = NB.decypt(entry.sound_appid)
  const pullOk = isStreamAddress(pull)
  const appOk = isAppId(appId)
  return {
    entry: {
      ...entry,
      pull: pullOk ? pull : '',
      sound_appid: appOk ? appId : '',
      is_sign: record.is_sign as LessonEntry['is_sign'],
      thumb: textField(record.thumb),
    },
    broken: !pullOk || !appOk,
  }
}

/** `is_sign` 1, as a number or a text: signed in already. */
export function signedIn(entry: Pick<LessonEntry, 'is_sign'>): boolean {
  return String(entry.is_sign ?? '') === '1'
}
