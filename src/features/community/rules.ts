// The rules of a question and of an answer that the pages and the server both apply.

/** Questions travel in a request's query, whose size is bounded; no question needs more. */
export const ASK_TEXT_MAX = 1000
export const ASK_TEXT_TOO_LONG_MSG = `问题最多${ASK_TEXT_MAX}字`

/** Pictures a question holds; a video takes one of their places. */
export const ASK_PICTURES_MAX = 9

/** Counted by characters as the user sees them, not by UTF-16 units. */
const length = (text: string): number => [...text].length

export function askTextTooLong(text: string): boolean {
  return length(text) > ASK_TEXT_MAX
}

/** How many pictures a question may hold beside its video, or without one. */
export function picturePlaces(hasVideo: boolean): number {
  return ASK_PICTURES_MAX - (hasVideo ? 1 : 0)
}

/** Answers travel in a query too. */
export const ANSWER_TEXT_MAX = 500
export const ANSWER_TEXT_TOO_LONG_MSG = `回答最多${ANSWER_TEXT_MAX}字`

export function answerTextTooLong(text: string): boolean {
  return length(text) > ANSWER_TEXT_MAX
}
