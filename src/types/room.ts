// The records of a public room as the viewer, host, replay and lesson pages receive them, fields spelled as
// the server spells them.

/** The lecturer part of a room record. `uid` and `token` come only in the host's start configuration. */
export interface LiveTeacher {
  id: number | string
  uid?: number | string
  token?: string
  avatar: string
  user_nickname: string
  special: string
  graduate: string
  teaching: string
}

/** What a viewer page receives on entering a room ("CommonLive.Enter"). */
export interface LiveEntry {
  pull: string
  stream: string
  chatserver: string
  sound_appid: string
  is_attent: number
  /** The user's assistant record id in this room; 0 when the user is no assistant. */
  is_manage: number
  /** The lecturer's number of students (the server's own spelling). */
  grade_poeple: number
  teacher: LiveTeacher
}

/** A row of a room's member list or co-host applicant list. */
export interface RoomMember {
  id: number
  uid: number | string
  type: number
  is_manage: number
  ligature: number
  users: { avatar: string; user_nickname: string }
}

export interface ReportReason {
  name: string
}

/** One course on sale in a room, at the room price. */
export interface RoomGoods {
  id: number
  course_id: number
  change_price: string | number
  course: { thumb: string; name: string }
}
