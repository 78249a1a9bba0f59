// A public room as the room lists show it, and whether it is live or has a recording.

export interface PublicRoom {
  id: number | string
  thumb: string
  /** 1 while the room is live; flags are compared by value. */
  islive: number | string
  title: string
  teacher: { avatar: string; user_nickname: string }
}

/** The answer of "CommonLive.Check". */
export interface LiveCheck {
  islive: number | string
  /** The recording; servers send an empty value or an empty list for a room that has none. */
  recordlist?: { url?: string } | null | unknown[]
}
