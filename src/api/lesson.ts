/*
 * Types the requests of a live course lesson. Entering, starting, ending and adding an assistant
 * identify the lesson by `LessonKey`, while roll-call, the member list and co-hosting identify it
 * by `stream`. `ServiceMap` joins these entries with the other families.
 */
import type { PagedResult } from './envelope'
import type { RoomMember } from '../types/room'
import type { LessonEntry, LessonStartConfig, PrelectionNode } from '../types/lesson'

type Id = string | number

/** The lesson key every lesson service takes. */
export type LessonKey = {
  /**
   * All three ids are required. `Live.StartLive` and `LiveManage.Insert` extend this type by
   * intersection, so a field added here becomes mandatory in their calls as well.
   */
  courseid: Id
  lessonid: Id
  gradeid: Id
}

/** Live course lessons: entering, roll-call, members and co-hosting, going live, assistants, the lesson chooser. */
export interface LessonServices {
  'Live.Enter': { params: LessonKey; info: LessonEntry[] }
  'LiveSignIn.Insert': { params: { stream: string }; info: unknown }
  'LiveUsers.Select': {
    /**
     * Only `stream` is required; `ligature` is text, so it can hold several states, as in "1,2".
     */
    params: { stream: string; limit?: number; page?: number; ligature?: string }
    info: PagedResult<RoomMember>
  }
  'LiveUsers.LienMai': { params: { stream: string }; info: unknown }
  'LiveUsers.LienMaiDispose': { params: { stream: string; id: number | string; ligature: '2' | '3' }; info: unknown }
  'LiveUsers.Update': { params: { ligature: 0; stream: string }; info: unknown }
  'Live.GetStartLiveConfig': { params: LessonKey; info: LessonStartConfig }
  'Live.StartLive': { params: LessonKey & { push: string }; info: unknown }
  'Live.EndLive': { params: LessonKey; info: unknown }
  'LiveManage.Insert': { params: LessonKey & { touid: Id }; info: { is_manage: number } }
  'LiveManage.Delete': { params: { id: Id }; info: unknown }
  'Live.Prelection': { params: Record<string, never>; info: PrelectionNode[] }
}
