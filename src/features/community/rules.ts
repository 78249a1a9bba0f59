// The rules of a question that the ask page and the server both apply.

/** Questions travel in a request's query, whose size is bounded; no question needs more. */
export const ASK_TEXT_MAX = 1000
export const ASK_TEXT_TOO_LONG_MSG = `问题最多${ASK_TEXT_MAX}字`

/** Pictures a question holds; a video takes one of their places. */
export const ASK_PICTURES_MAX = 9

/** Counted by characters as the user sees them, not by UTF-16 units. */
export function askTextTooLong(text: string): boolean {
  return [...text].length > ASK_TEXT_MAX
}

/** How many pictures a question may hold beside its video, or without one. */
export function picturePlaces(hasVideo: boolean): number {
  return ASK_PICTURES_MAX - (hasVideo ? 1 : 0)
}
