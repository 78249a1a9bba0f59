import type { CourseSummary } from './course'

/** One row of a mine-tab menu; `id` chooses what the row opens, `href` is read for web-page rows only. */
export interface MenuItem {
  id: number
  name: string
  thumb: string
  href: string
}

/** What the mine tab shows beside the cached profile. */
export interface PersonalBaseInfo {
  /** Picture of the lecturer-application banner. */
  ruzhu: string
  /** 1 when the user has unread messages. */
  noread: number
  /** 1 for an approved lecturer; anything else shows the banner. */
  settled_status: number
  /** [lecturer menu, service menu]; either may be empty. */
  list: [MenuItem[], MenuItem[]]
  avatar: string
  user_nickname: string
  sex: number
  message_switch: '0' | '1'
}

/** Where the user's lecturer application stands: -1 none, 0 in review, 1 approved, 2 refused. */
export interface SettlementCheck {
  status: -1 | 0 | 1 | 2
}

/** The newest message and the unread count of one kind. */
export interface MessageDigestPart {
  content: string
  add_time: string
  nums: number
}

/** The message centre's overview; a missing part hides its row. */
export interface MessageDigest {
  sys?: MessageDigestPart
  course?: MessageDigestPart
  com?: MessageDigestPart
}

/** One message of a list; `id` is also the paging cursor. */
export interface UserMessage {
  id: number
  add_time: string
  title: string
  content: string
  /** The course a comment message is about (course comment messages only). */
  course_id?: number
}

/** One course the user opened. */
export interface FootprintRow {
  course_id: number
  course: CourseSummary
}

/** A user the signed-in user follows. */
export interface FollowedUser {
  id: number
  avatar: string
  user_nickname: string
}

/** One row of the study record. */
export interface StudyRecord {
  id: number
  thumb: string
  name: string
  /** 1 a course of a single content, anything else a course of lessons. */
  sort: number
  /** The single content's kind: 2 video, 3 audio. */
  type: number
  /** 0 not started, 1 in progress, 2 finished. */
  step: number
  lesson: string
  speed: number
}
