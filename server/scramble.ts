// The server's half of the app's unscrambling routine: each character moves to its successor in the shared
// alphabet (the last to the first). The app drops characters that are not in the alphabet, so only values made
// of alphabet characters survive the trip; others are passed through here and lost on the app's side.

export function scramble(text: string, alphabet: string): string {
  let out = ''
  for (const ch of text) {
    const at = alphabet.indexOf(ch)
    out += at < 0 ? ch : alphabet[(at + 1) % alphabet.length]
  }
  return out
}

export function unscramble(text: string, alphabet: string): string {
  let out = ''
  for (const ch of text) {
    const at = alphabet.indexOf(ch)
    if (at < 0) continue
    out += alphabet[at === 0 ? alphabet.length - 1 : at - 1]
  }
  return out
}
