// What the chat relays. A client speaks only for itself: the methods the chat server originates are never
// taken from a client, the host's own actions are taken only from the room's host, and every field that
// names the sender (its id, name, picture and role in the room) is the chat server's own, from its records.
// A message goes on with the fields its method carries and no others.
import { isRecord } from '../http/socketPayload'
import { blockedWordIn, BLOCKED_WORD_MSG } from './words'

/** What a message does, by method and action; messages of no kind here are not taken from clients. */
export type MessageKind = 'line' | 'role' | 'request' | 'decision' | 'onAir' | 'end'

function kindOf(method: unknown, action: string): MessageKind | undefined {
  switch (method) {
    case 'SendMsg':
      // Action 0 is the chat server's own member-list notice.
      return action === '0' ? undefined : action === '98' || action === '99' ? 'role' : 'line'
    case 'LinkMic':
      if (action === '1' || action === '9') return 'request'
      return action === '2' || action === '3' || action === '5' ? 'decision' : undefined
    case 'StartEndLive':
      return action === '17' ? 'onAir' : action === '18' ? 'end' : undefined
    default:
      return undefined
  }
}

/** Only the room's host sends these. */
const HOST_ONLY: ReadonlySet<MessageKind> = new Set(['role', 'decision', 'onAir', 'end'])

/** Longer envelopes are refused: a chat line is a few lines of text, not a payload. */
export const MAX_ENVELOPE_CHARS = 16 * 1024

/** The chat server's own record of who sends. */
export interface SenderRecord {
  nickname: string
  /** Absolute picture address. */
  avatar: string
  /** An assistant of this room. */
  assistant: boolean
}

export interface Sender {
  uid: number
  host: boolean
  muted: boolean
  /** Read only for messages that name their sender. */
  record(): SenderRecord
}

export type Verdict =
  { relay: true; text: string; method: string; action: string; kind: MessageKind; touid?: string } | { relay: false; reason: string }

function asText(value: unknown): string | undefined {
  return typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value)) ? String(value) : undefined
}

/** A field left to the sender: a text or a number, kept as sent; anything else is left out. */
function asSent(value: unknown): string | number | undefined {
  return typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value)) ? value : undefined
}

/** Whether and how an envelope a client broadcast goes to the room. */
export function judge(envelope: unknown, sender: Sender): Verdict {
  const message = isRecord(envelope) && Array.isArray(envelope.msg) ? envelope.msg[0] : undefined
  if (!isRecord(message)) return { relay: false, reason: 'malformed envelope' }
  const method = message._method_
  const action = asText(message.action) ?? ''
  const kind = kindOf(method, action)
  if (!kind) return { relay: false, reason: 'method not sent by clients' }
  if (HOST_ONLY.has(kind) && !sender.host) return { relay: false, reason: 'host only' }
  if ('uid' in message && asText(message.uid) !== String(sender.uid)) return { relay: false, reason: 'not the sender' }

  const head = { _method_: method as string, action: asSent(message.action) }
  let out: Record<string, unknown>
  let touid: string | undefined
  switch (kind) {
    case 'line': {
      const content = asSent(message.content)
      if (content === undefined) return { relay: false, reason: 'malformed envelope' }
      if (sender.muted) return { relay: false, reason: 'muted' }
      if (blockedWordIn(String(content))) return { relay: false, reason: BLOCKED_WORD_MSG }
      const me = sender.record()
      out = {
        ...head,
        content,
        uid: sender.uid,
        usernickname: me.nickname,
        avatar: me.avatar,
        isattent: asSent(message.isattent),
        equipment: asSent(message.equipment),
        // The host is an ordinary member here: only an assistant's lines carry the badge.
        usertype: me.assistant && !sender.host ? 1 : 0,
      }
      break
    }
    case 'request': {
      const me = sender.record()
      out = {
        ...head,
        msgtype: asSent(message.msgtype),
        timestamp: asSent(message.timestamp),
        uid: sender.uid,
        user_nickname: me.nickname,
        avatar: me.avatar,
        equipment: asSent(message.equipment),
      }
      break
    }
    case 'role':
    case 'decision':
      touid = asText(message.touid)
      if (touid === undefined) return { relay: false, reason: 'malformed envelope' }
      out = kind === 'role' ? { ...head, touid: message.touid } : { ...head, content: asSent(message.content), touid: message.touid }
      break
    case 'onAir':
      out = { ...head, content: asSent(message.content) }
      break
    case 'end':
      out = head
      break
  }
  // The envelope is sent on as one message with the constant fields, whatever else the client put around it.
  const text = JSON.stringify({ msg: [out], retcode: '000000', retmsg: 'OK' })
  if (text.length > MAX_ENVELOPE_CHARS) return { relay: false, reason: 'too long' }
  return { relay: true, text, method: head._method_, action, kind, touid }
}

/** The text of a message the chat server originates. */
export function serverMessage(method: string, fields: Record<string, unknown> = {}): string {
  return JSON.stringify({ msg: [{ _method_: method, ...fields }], retcode: '000000', retmsg: 'OK' })
}
