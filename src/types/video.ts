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

/** The author of a comment or a reply as the comment services send it. */
export interface CommentUser {
  id: number
  avatar: string
  user_nickname: string
}

/** A reply under a comment. */
export interface VideoReply {
  id: number
  users: CommentUser
  content: string
  /** Formatted by the server, shown as received. */
  addtime: string
  /** The top-level comment the reply sits under. */
  cid: number
  /** The entry answered: the comment itself (then equal to `cid`) or another reply. */
  pid: number
  to_users: { id: number; user_nickname: string }
}

/** A top-level comment with the first of its replies. */
export interface VideoCommentEntry {
  id: number
  users: CommentUser
  content: string
  addtime: string
  children: { count: number; data: VideoReply[] }
}
