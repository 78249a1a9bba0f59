// What the chat server relays. A client speaks only for itself: the methods the chat server originates are
// never taken from a client, the host's own actions are taken only from the room's host, and a message that
// names its sender must name the admitted user.

/** Methods a client may send; everything else ("SendMsg" 0 among them) is the chat server's own. */
const CLIENT_METHODS = new Set(['SendMsg', 'LinkMic', 'StartEndLive'])

/** Only the room's host may send these, by method and action. */
const HOST_ONLY: Record<string, ReadonlySet<string>> = {
  SendMsg: new Set(['98', '99']),
  LinkMic: new Set(['2', '3', '5']),
  StartEndLive: new Set(['17', '18']),
}

/** These speak for their sender and must carry its `uid`. */
const SIGNED: Record<string, (action: string) => boolean> = {
  SendMsg: (action) => !['0', '98', '99'].includes(action),
  LinkMic: (action) => action === '1' || action === '9',
}

/** Longer envelopes are refused: a chat line is a few lines of text, not a payload. */
export const MAX_ENVELOPE_CHARS = 16 * 1024

export interface Sender {
  uid: number
  host: boolean
  muted: boolean
}

export type Verdict = { relay: true; text: string; method: string; action: string } | { relay: false; reason: string }

function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value)
}

function asText(value: unknown): string | undefined {
  return typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value)) ? String(value) : undefined
}

/** Whether and how an envelope a client broadcast goes to the room. */
export function judge(envelope: unknown, sender: Sender): Verdict {
  const message = isRecord(envelope) && Array.isArray(envelope.msg) ? envelope.msg[0] : undefined
  if (!isRecord(message)) return { relay: false, reason: 'malformed envelope' }
  const method = message._method_
  if (typeof method !== 'string' || !CLIENT_METHODS.has(method)) return { relay: false, reason: 'method not sent by clients' }
  const action = asText(message.action) ?? ''
  if (method === 'SendMsg' && action === '0') return { relay: false, reason: 'method not sent by clients' }
  if (HOST_ONLY[method]?.has(action) && !sender.host) return { relay: false, reason: 'host only' }
  const signed = SIGNED[method]?.(action) ?? false
  if ((signed || 'uid' in message) && asText(message.uid) !== String(sender.uid)) return { relay: false, reason: 'not the sender' }
  if (sender.muted && method === 'SendMsg' && signed) return { relay: false, reason: 'muted' }
  // The envelope is sent on as one message with the constant fields, whatever else the client put around it.
  const text = JSON.stringify({ msg: [message], retcode: '000000', retmsg: 'OK' })
  if (text.length > MAX_ENVELOPE_CHARS) return { relay: false, reason: 'too long' }
  return { relay: true, text, method, action }
}

/** The text of a message the chat server originates. */
export function serverMessage(method: string, fields: Record<string, unknown> = {}): string {
  return JSON.stringify({ msg: [{ _method_: method, ...fields }], retcode: '000000', retmsg: 'OK' })
}
