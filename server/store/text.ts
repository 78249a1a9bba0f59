// Text matches: the user's text is always a literal inside a LIKE pattern, never part of it.

/** "%" + the text with LIKE's own wildcards escaped + "%", for `LIKE ? ESCAPE '\'`. */
export function likePattern(text: string): string {
  return '%' + text.replace(/[\\%_]/g, (c) => '\\' + c) + '%'
}
