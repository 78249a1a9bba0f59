// The lesson services, typed once for the lesson viewer, the lesson host and the lesson chooser. Calls with
// the loading indicator have their refusal toasted by the request client; the host's calls show nothing.
import type { LessonKey } from '@/api/lesson'
import { NB, unsettled } from '@/js/nb'
import type { LessonStartConfig, PrelectionNode } from '@/types/lesson'

/** The raw answer of "Live.Enter"; a refusal rejects (after the request client's toast). */
export function enterLesson(key: LessonKey): Promise<unknown> {
  return NB.sendRequest('Live.Enter', key, true)
}

/** Resolves when the roll call took the answer; a refusal is the request client's toast and settles nothing. */
export function signInLesson(stream: string): Promise<void> {
  return NB.sendRequest('LiveSignIn.Insert', { stream }, true).then(() => undefined, unsettled)
}

/** Rejects with the server's answer on a refusal, so the page can toast it and go back. */
export function lessonStartConfig(key: LessonKey): Promise<LessonStartConfig> {
  return NB.sendRequest('Live.GetStartLiveConfig', key)
}

/** Resolves when the lesson is marked live; a refusal settles nothing. */
export function startLesson(key: LessonKey, push: string): Promise<void> {
  return NB.sendRequest('Live.StartLive', { ...key, push }).then(() => undefined, unsettled)
}

/** Settles once the server answered, whether it ended the lesson or refused; an unanswered call settles nothing. */
export function endLesson(key: LessonKey): Promise<void> {
  return NB.sendRequest('Live.EndLive', key).then(
    () => undefined,
    () => undefined,
  )
}

export function makeLessonAssistant(key: LessonKey, touid: number | string): Promise<number> {
  return NB.sendRequest('LiveManage.Insert', { ...key, touid }, true).then((info) => Number(info?.is_manage) || 0, unsettled)
}

export function removeLessonAssistant(id: number): Promise<void> {
  return NB.sendRequest('LiveManage.Delete', { id }, true).then(() => undefined, unsettled)
}

/** The lecturer's tree; a failure settles nothing and leaves the page as it was. */
export function prelection(): Promise<PrelectionNode[]> {
  return NB.sendRequest('Live.Prelection', {}).then((info) => (Array.isArray(info) ? info : []), unsettled)
}
