// A chat line and its look. The line is drawn from markup, so the sender's name and text are escaped before
// they go in: whatever people type shows exactly as typed and is never read as markup.
import type { RoomMessage } from './messages'
import { numberField, textField } from './messages'

export interface ChatLine {
  /** The sender's nickname. */
  name: string
  /** The chat text. */
  msg: string
  /** Greater than 0 for an assistant. */
  usertype: number
  /** The rendered form of the line (markup). */
  nodes: string
}

const ENTITIES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' }

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ENTITIES[c])
}

// Classes only: the look is in the chat list's style sheet, as the page's content policy allows no inline styles.
const BADGE = '<span class="chat-line__badge">助教</span>'

/** The markup of a line: the assistant badge, the name with ": " and the text. */
export function richNodes(line: Pick<ChatLine, 'name' | 'msg' | 'usertype'>): string {
  const badge = line.usertype > 0 ? BADGE : ''
  return (
    `<div class="chat-line">${badge}` +
    `<span class="chat-line__name">${escapeHtml(line.name)}: </span>` +
    `<span class="chat-line__text">${escapeHtml(line.msg)}</span></div>`
  )
}

/** The chat line of a received "SendMsg" chat message. */
export function chatLineOf(message: RoomMessage): ChatLine {
  const line = {
    name: textField(message.usernickname),
    msg: textField(message.content),
    usertype: numberField(message.usertype),
  }
  return { ...line, nodes: richNodes(line) }
}
