// Reading the parameters every list and record service takes: ids and page numbers arrive as texts.

/** A query value as one text: the first of a repeated key, the empty text for a missing one. */
export const queryText = (value: string | string[] | undefined): string => (Array.isArray(value) ? value[0] : value) ?? ''

/** A positive whole number from a parameter, or none. */
export function positive(text: string | undefined): number | undefined {
  if (text === undefined || !/^\d{1,9}$/.test(text.trim())) return undefined
  const value = Number(text)
  return value > 0 ? value : undefined
}

export const DEFAULT_LIMIT = 20
export const LIMIT_MAX = 50

/** `page` and `limit` of a paged list, within bounds. */
export function paging(p: { page?: string; limit?: string }): { page: number; limit: number } {
  return { page: positive(p.page) ?? 1, limit: Math.min(positive(p.limit) ?? DEFAULT_LIMIT, LIMIT_MAX) }
}
