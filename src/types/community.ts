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

/** Who asked or answered, as the community shows them. */
export interface CommunityUser {
  id: number
  avatar: string
  user_nickname: string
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
  user: CommunityUser
  /** How many answers it has. */
  answer_count: number
}

/** An answer to a question. */
export interface Answer {
  id: number
  /** Exactly as its author typed it. */
  content: string
  /** When it was given, in seconds since the epoch. */
  addtime: number
  user: CommunityUser
}

/** A question opened on its own page, with its latest answers (all of them are on their own, paged). */
export interface QuestionDetail extends Question {
  answers: Answer[]
}

/** One row of the points history. */
export interface PointRecord {
  id: number
  /** 1: the daily sign-in; 2: a question asked. */
  type: number
  /** What the row is for, as the user reads it ("每日签到", "提问"). */
  title: string
  /** Points earned (above 0) or spent (below 0). */
  points: number
  /** The balance the row left. */
  balance: number
  /** "2026-12-28 09:05", China time. */
  addtime: string
}

/** The points history, a page at a time, with where the user stands today. */
export interface PointsHistory {
  data: PointRecord[]
  count: number
  balance: number
  /** 1 when the user has signed in today (the China day); 0 when not. */
  is_sign: number
  /** What one sign-in adds. */
  sign_points: number
  /** Days signed in one after another, up to today or yesterday. */
  days: number
}

/** What a sign-in answers. */
export interface SignInResult {
  points: number
  balance: number
  days: number
}

/** The header of the community profile page. */
export interface CommunityCenter {
  user_nickname: string
  avatar: string
  /** How many users this user follows, and how many follow this user. */
  follows: number
  fans: number
}
