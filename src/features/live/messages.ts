// The room chat's wire format: the handshake, the envelope and the messages, and the reading of deliveries.
// Everything that arrives comes from other people's apps through the chat server, so nothing in it is trusted
// to have the shape the catalogue describes: readers coerce, and a broken text ends only its own delivery.

/** The handshake a page emits once on "conn". */
export interface ConnRequest {
  uid: number | string
  token: string
  stream: string
  roomnum: number | string
  nickname: string
}

export type RoomMethod = 'SendMsg' | 'LinkMic' | 'StartEndLive' | 'changeMode' | 'disconnect' | 'Shutup' | 'jinggao' | 'stopplay'

/** One message; the fields besides `_method_` and `action` depend on the method. */
export interface RoomMessage {
  _method_: string
  action?: string | number
  [field: string]: unknown
}

export interface RoomMessageEnvelope {
  msg: RoomMessage[]
  retcode: '000000'
  retmsg: 'OK'
}

export function envelope(message: RoomMessage): RoomMessageEnvelope {
  return { msg: [message], retcode: '000000', retmsg: 'OK' }
}

/** Actions travel as texts but may arrive as numbers: "17" and 17 are the same action. */
export function actionOf(message: RoomMessage): string {
  const action = message.action
  return typeof action === 'string' || typeof action === 'number' ? String(action) : ''
}

/** Ids are compared by value, whatever form each side sent. */
export function sameId(a: unknown, b: unknown): boolean {
  if ((typeof a !== 'string' && typeof a !== 'number') || (typeof b !== 'string' && typeof b !== 'number')) return false
  return String(a) !== '' && String(a) === String(b)
}

/** A field meant as text: numbers are kept as their digits, anything else is no text at all. */
export function textField(value: unknown): string {
  if (typeof value === 'string') return value
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  return ''
}

/** A field meant as a number: numeric texts count, anything else is 0. */
export function numberField(value: unknown): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN
  return Number.isFinite(n) ? n : 0
}

/** A plain record: an object that is no list. */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value)
}

/**
 * The messages of one "broadcastingListen" delivery, in order. A text that is not JSON, or holds no first
 * message, ends the delivery there: what came before it stands, what follows is dropped.
 */
export function readDelivery(delivery: unknown): RoomMessage[] {
  // The chat server sends a list; a lone text is read as a list of one rather than thrown away.
  const texts = Array.isArray(delivery) ? delivery : typeof delivery === 'string' ? [delivery] : []
  const messages: RoomMessage[] = []
  for (const text of texts) {
    if (typeof text !== 'string') break
    let parsed: unknown
    try {
      parsed = JSON.parse(text)
    } catch {
      break
    }
    const first = isRecord(parsed) && Array.isArray(parsed.msg) ? parsed.msg[0] : undefined
    if (!isRecord(first)) break
    messages.push({ ...first, _method_: textField(first._method_) })
  }
  return messages
}
