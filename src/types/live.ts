/** A row of "CommonLive.Select", as the room card reads it. */
export interface PublicRoom {
  id: number
  /** The cover picture address. */
  thumb: string
  /** 1 while the room is live. */
  islive: number
  title: string
  teacher: { id: number; avatar: string; user_nickname: string }
}
