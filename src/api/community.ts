import type { PagedResult } from './envelope'
import type { AskQuota, CommunityCenter, Question, QuestionPost } from '../types/community'

/** The question community: asking at a cost in points, and the question lists. */
export interface CommunityServices {
  'Ask.GetRelease': { params: Record<string, never>; info: AskQuota[] }
  'Ask.Add': { params: QuestionPost; info: never[] }
  /** `type` 1: every user's questions, latest first; otherwise the signed-in user's own. */
  'Ask.Select': { params: { type?: number | string; page?: number; limit?: number }; info: PagedResult<Question> }
  'Ask.GetCenter': { params: Record<string, never>; info: CommunityCenter[] }
}
