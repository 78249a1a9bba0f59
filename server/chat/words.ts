// The word filter's list: what a chat line may not contain, for the filter the app asks before it sends a
// line ("Home.CheckWord") and for the chat server, which applies it again to every line that arrives, so a
// line sent around the app is filtered the same way. Matching ignores case and the spaces and marks people
// put between the characters to slip past it.
/** What the sender is told when a text holds one of them. */
export const BLOCKED_WORD_MSG = '发送内容包含违禁词，请修改后再发送'

export const BLOCKED_WORDS = ['赌博', '代开发票', '办证', '枪支', '毒品', '色情', '裸聊', '刷单', '博彩', '私彩']

const SEPARATORS = /[\s.,，。·・*_\-|/\\]+/g

export function blockedWordIn(text: string): string | undefined {
  const plain = text.normalize('NFKC').toLowerCase().replace(SEPARATORS, '')
  return BLOCKED_WORDS.find((word) => plain.includes(word))
}
