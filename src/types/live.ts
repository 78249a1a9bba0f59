// A public room as the room lists show it, and whether it is live or has a recording.

/** A row of "CommonLive.Select", as the room card reads it. */
export interface PublicRoom {
  id: number
  /** The cover picture address. */
  thumb: string
  /** 1 while the room is live. */
  islive: number
  title: string
  /** When the room went on air, as the lecturer home page shows it. */
  time?: string
  teacher: { id: number; avatar: string; user_nickname: string }
}

/** The answer of "CommonLive.Check". */
export interface LiveCheck {
  islive: number | string
  /** The recording; servers send an empty value or an empty list for a room that has none. */
  recordlist?: { url?: string } | null | unknown[]
}
