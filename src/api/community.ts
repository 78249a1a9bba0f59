import type { PagedResult } from './envelope'
import type {
  Answer,
  AskQuota,
  CommunityCenter,
  PointsHistory,
  Question,
  QuestionDetail,
  QuestionPost,
  SignInResult,
} from '../types/community'

/** The question community: asking at a cost in points, the question lists, answers and the daily points sign-in. */
export interface CommunityServices {
  'Ask.GetRelease': { params: Record<string, never>; info: AskQuota[] }
  'Ask.Add': { params: QuestionPost; info: never[] }
  /** `type` 1: every user's questions, latest first; otherwise the signed-in user's own. */
  'Ask.Select': { params: { type?: number | string; page?: number; limit?: number }; info: PagedResult<Question> }
  'Ask.GetCenter': { params: Record<string, never>; info: CommunityCenter[] }
  /** One question with its latest answers. */
  'Ask.Detail': { params: { id: number | string }; info: QuestionDetail[] }
  'Ask.AnswerAdd': { params: { ask_id: number | string; content: string }; info: Answer[] }
  /** A question's answers, newest first. */
  'Ask.AnswerSelect': { params: { ask_id: number | string; page?: number; limit?: number }; info: PagedResult<Answer> }
  /** The day's sign-in, once per China day. */
  'Sign.Insert': { params: Record<string, never>; info: SignInResult[] }
  /** The signed-in user's points history, newest first, and whether today's sign-in is done. */
  'Sign.Select': { params: { page?: number; limit?: number }; info: PointsHistory }
}
