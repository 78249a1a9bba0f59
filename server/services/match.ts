// Text matches as the app sends them: the JSON text ["like", text]. Only the operator "like" is taken, and
// the text is only ever a literal; anything else is refused rather than guessed at.

export type TextMatch = { text: string } | { invalid: true } | null

export function parseLike(param: string | undefined): TextMatch {
  if (param === undefined || param === '') return null
  let value: unknown
  try {
    value = JSON.parse(param)
  } catch {
    return { invalid: true }
  }
  if (!Array.isArray(value) || value.length !== 2 || value[0] !== 'like' || typeof value[1] !== 'string') return { invalid: true }
  const text = value[1].trim()
  return text ? { text } : null
}
