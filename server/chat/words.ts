// The word filter's list: what a chat line may not contain. Matching ignores case and the spaces and marks
// people put between the characters to slip past it.
export const BLOCKED_WORDS = ['赌博', '代开发票', '办证', '枪支', '毒品', '色情', '裸聊', '刷单', '博彩', '私彩']

const SEPARATORS = /[\s.,，。·・*_\-|/\\]+/g

export function blockedWordIn(text: string): string | undefined {
  const plain = text.normalize('NFKC').toLowerCase().replace(SEPARATORS, '')
  return BLOCKED_WORDS.find((word) => plain.includes(word))
}
