// The course detail's records: the full course, its catalogue, its evaluations and a live lesson's state.

/** The offer of a course in one public room; `id` empty or 0 when there is none. */
export interface RoomOffer {
  id: number | string
  change_price: string
}

export interface CourseRecord {
  id: number
  uid: number
  name: string
  thumb: string
  banner: string[]
  /** 1 one piece of content played in the header; 2 one flat list of lessons; other values: sections. */
  sort: number
  /** Kind of a one-piece course: 1 or 4 picture, 2 video, 3 audio. */
  type: number
  /** Scrambled address of a one-piece course's content; empty for a user who may not study it. */
  url: string
  isbuy: 0 | 1
  paytype: number | string
  /** The price as text, or "免费". */
  payval: string
  views: number
  iscollect: number
  teach_method: number | string
  is_apply: 0 | 1
  is_sellout: 0 | 1
  comments: number
  /** Share of good evaluations, in percent. */
  comrate: number
  lessons: number
  coupon: unknown[]
  common_live_course: RoomOffer
  /** The course's introduction text (plain text, shown as such). */
  content: string
  teacher: { id: number; avatar: string; user_nickname: string }
}

export interface Lesson {
  id: number
  courseid: number
  order: number
  name: string
  /** 1 picture and text, 2 video, 3 audio, 4 and 5 live. */
  type: number
  time: string
  /** 1 free trial, 4 locked. */
  status: number
  isenter: number
  /** Scrambled address of a video or audio lesson; empty for a user who may not study it. */
  url: string
  thumb: string
  grade_id: number
}

export interface LessonGroup {
  name: string
  list: Lesson[]
}

export interface CourseEvaluation {
  id: number
  avatar: string
  user_nickname: string
  star: number
  content: string
  add_time: string
  reply: { content: string }[]
}

export interface LessonRecording {
  title: string
  url: string
}

/** Whether a live lesson is live now (1), has recordings (2) or has not started (other values). */
export interface LessonLiveCheck {
  islive: number
  recordlist: LessonRecording[]
}
