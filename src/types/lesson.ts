// The records of a live course lesson, fields spelled as the server spells them.
import type { LiveEntry, LiveTeacher } from './room'

/** The lesson form of the room record ("Live.Enter"): `pull` and `sound_appid` come scrambled. */
export interface LessonEntry extends LiveEntry {
  /** 1 once the student has answered the roll call of this lesson. */
  is_sign?: number | string
  /** The lesson's picture. */
  thumb: string
}

/** The lesson host's configuration ("Live.GetStartLiveConfig"); `sound_appid` comes scrambled. */
export interface LessonStartConfig {
  stream: string
  push: string
  chatserver: string
  sound_appid: string
  /** The course lecturer's user id: the engine uid and the chat's room number. */
  liveuid: number | string
  /** The lecturer's own chat identity. */
  chat_config: { uid: number | string; token: string }
  grade_poeple: number
  teacher: LiveTeacher
}

/** A node of the lesson chooser's tree: course, lesson, class. */
export interface PrelectionNode {
  id: number | string
  name: string
  children?: PrelectionNode[]
  /** Classes only: 0 not started, 1 live now, anything else (2 ended) cannot go live. */
  islive?: number | string
}
