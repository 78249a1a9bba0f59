import type { PagedResult } from './envelope'
import type {
  FollowedUser,
  FootprintRow,
  MessageDigest,
  PersonalBaseInfo,
  SettlementCheck,
  StudyRecord,
  UserMessage,
} from '../types/personal'

type NoParams = Record<string, never>

/** The personal centre: the mine tab, messages, footprints, follows and the study record. */
export interface PersonalServices {
  'User.GetBaseInfo': { params: NoParams; info: PersonalBaseInfo[] }
  'Settled.Check': { params: NoParams; info: SettlementCheck[] }
  'Message.GetNew': { params: NoParams; info: MessageDigest[] }
  /** `type` 3 course notices, 1 course comments, 2 system messages; `lastid` the last row shown (0 at first). */
  'Message.GetList': { params: { p: number; type: number; lastid: number }; info: UserMessage[] }
  /** `data` maps each day to the courses opened that day. */
  'CourseFootprint.Select': { params: { page: number; limit: number }; info: { data: Record<string, FootprintRow[]>; count: number } }
  'CourseFootprint.Clear': { params: NoParams; info: unknown }
  /** The users the signed-in user follows, most recent first. */
  'Attent.Select': { params: { page: number; limit: number }; info: PagedResult<FollowedUser> }
  'Study.Select': { params: { page: number; limit: number }; info: PagedResult<StudyRecord> }
}
