// A short video as every video service returns it.

export interface ShortVideo {
  id: number
  thumb: string
  title: string
  /** The playable file, played as received. */
  url: string
  user: { id: number; avatar: string; user_nickname: string }
  /** 0 when not liked by the signed-in user, else the id of that user's like. */
  is_likes: number
  likes: number
  /** 0 when not collected by the signed-in user, else the id of that user's collection. */
  is_collect: number
  collect: number
  comments: number
  /** 0 under review, 2 review failed, any other value approved. */
  status: number
}
