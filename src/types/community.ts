// The question community's records, fields as the server spells them.

/** Whether the user may ask now, what a question costs and the user's points. */
export interface AskQuota {
  /** 1 when the points suffice for one question; anything else when not. */
  is_push: number
  /** Points one question costs. */
  deduction: number
  balance: number
}

/** What asking sends. */
export interface QuestionPost {
  content: string
  /** The JSON text of the pictures' links in the order shown ("[]" when none). */
  thumbs: string
  /** Always the empty text. */
  video_thumb: string
  /** The video's link, or the empty text. */
  video: string
}

/** A question as the community lists show it. */
export interface Question {
  id: number
  /** Exactly as the asker typed it. */
  content: string
  /** Addresses of the pictures, in the asker's order. */
  thumbs: string[]
  /** Address of the video, or the empty text. */
  video: string
  /** When it was asked, in seconds since the epoch. */
  addtime: number
  user: { id: number; avatar: string; user_nickname: string }
}

/** The header of the community profile page. */
export interface CommunityCenter {
  user_nickname: string
  avatar: string
  /** How many users this user follows, and how many follow this user. */
  follows: number
  fans: number
}
