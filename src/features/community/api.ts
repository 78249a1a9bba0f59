// The community's calls. Only what the user files (a question, an answer, the day's sign-in) shows the loading
// indicator, and so the server's refusal as a toast; reading fails silently and leaves the page as it was.
import { directUpload } from '@/js/cos'
import { NB } from '@/js/nb'
import { rowsOf } from '@/composables/paging'
import type {
  Answer,
  AskQuota,
  CommunityCenter,
  PointsHistory,
  Question,
  QuestionDetail,
  QuestionPost,
  SignInResult,
} from '@/types/community'

export const LIST_LIMIT = 20

/** Rejects when the server refuses or answers without a quota. */
export function getRelease(): Promise<AskQuota> {
  return NB.sendRequest('Ask.GetRelease', {}).then(first)
}

export function addQuestion(post: QuestionPost): Promise<void> {
  return NB.sendRequest('Ask.Add', { ...post }, true).then(() => undefined)
}

/** `everyone`: the community's questions; otherwise the signed-in user's own. */
export function questions(everyone: boolean, page: number): Promise<Question[]> {
  return NB.sendRequest('Ask.Select', { type: everyone ? 1 : 0, page, limit: LIST_LIMIT }).then((info) => rowsOf(info))
}

/** The first record of an `info[0]` answer; rejects when the answer holds none. */
function first<T>(info: T[] | null | undefined): T {
  const record = Array.isArray(info) ? info[0] : undefined
  if (!record || typeof record !== 'object') throw new Error('no record in the answer')
  return record
}

export function questionDetail(id: string): Promise<QuestionDetail> {
  return NB.sendRequest('Ask.Detail', { id }).then((info) => {
    const detail = first(info)
    return { ...detail, answers: Array.isArray(detail.answers) ? detail.answers : [] }
  })
}

export function addAnswer(askId: string, content: string): Promise<Answer> {
  return NB.sendRequest('Ask.AnswerAdd', { ask_id: askId, content }, true).then(first)
}

/** A question's answers, newest first. */
export function answers(askId: string, page: number): Promise<Answer[]> {
  return NB.sendRequest('Ask.AnswerSelect', { ask_id: askId, page, limit: LIST_LIMIT }).then((info) => rowsOf(info))
}

/** The day's sign-in; a refusal (signed in already today) comes back as the server's toast and a rejection. */
export function signIn(): Promise<SignInResult> {
  return NB.sendRequest('Sign.Insert', {}, true).then(first)
}

export function pointsHistory(page: number): Promise<PointsHistory> {
  return NB.sendRequest('Sign.Select', { page, limit: LIST_LIMIT }).then((info) => {
    if (!info || typeof info !== 'object') throw new Error('no history in the answer')
    return { ...info, data: rowsOf(info) }
  })
}

export function communityCenter(): Promise<CommunityCenter | undefined> {
  return NB.sendRequest('Ask.GetCenter', {}).then((info) => (Array.isArray(info) ? info[0] : undefined))
}

/** The uploaded file's link as the question keeps it (`url`, not `url_all`). */
export function uploadAttachment(filePath: string): Promise<string> {
  return directUpload(filePath, 'App.Upload.Upload').then((result) => {
    if (typeof result.url !== 'string' || result.url === '') throw new Error('upload answered no link')
    return result.url
  })
}

/** The quota handed to the ask page in its address; what cannot be read counts as nothing. */
export function quotaFromQuery(dic: string | undefined): AskQuota {
  let parsed: unknown
  try {
    parsed = JSON.parse(dic ?? '')
  } catch {
    parsed = undefined
  }
  const record = parsed && typeof parsed === 'object' ? (parsed as Partial<Record<keyof AskQuota, unknown>>) : {}
  const num = (v: unknown) => (Number.isFinite(Number(v)) ? Number(v) : 0)
  return { is_push: num(record.is_push), deduction: num(record.deduction), balance: num(record.balance) }
}
