// The community's calls. Only asking shows the loading indicator (and so the server's refusal as a toast);
// the others fail silently and leave the page as it was.
import { directUpload } from '@/js/cos'
import { NB } from '@/js/nb'
import { rowsOf } from '@/composables/paging'
import type { AskQuota, CommunityCenter, Question, QuestionPost } from '@/types/community'

export const LIST_LIMIT = 20

/** Rejects when the server refuses or answers without a quota. */
export function getRelease(): Promise<AskQuota> {
  return NB.sendRequest('Ask.GetRelease', {}).then((info) => {
    const quota = Array.isArray(info) ? info[0] : undefined
    if (!quota || typeof quota !== 'object') throw new Error('no quota in the answer')
    return quota
  })
}

export function addQuestion(post: QuestionPost): Promise<void> {
  return NB.sendRequest('Ask.Add', { ...post }, true).then(() => undefined)
}

/** `everyone`: the community's questions; otherwise the signed-in user's own. */
export function questions(everyone: boolean, page: number): Promise<Question[]> {
  return NB.sendRequest('Ask.Select', { type: everyone ? 1 : 0, page, limit: LIST_LIMIT }).then((info) => rowsOf(info))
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
