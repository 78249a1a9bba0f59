import type { ResponseEnvelope } from '../../api'

function parse(body: string): Partial<ResponseEnvelope<unknown>> | undefined {
  try {
    const parsed: unknown = JSON.parse(body)
    return parsed !== null && typeof parsed === 'object' ? (parsed as Partial<ResponseEnvelope<unknown>>) : undefined
  } catch {
    return undefined
  }
}

/** The refusal's message in an upload endpoint's body, or "" when it carries none. */
export function messageOf(body: string): string {
  const envelope = parse(body)
  const msg = envelope?.data?.msg ?? envelope?.msg
  return typeof msg === 'string' ? msg : ''
}

/** `data.info[0]` of an upload endpoint's body (JSON text), or undefined when the body holds none. */
export function firstInfo<T>(body: string): T | undefined {
  const info = parse(body)?.data?.info
  if (!Array.isArray(info) || info.length === 0 || info[0] === null || typeof info[0] !== 'object') return undefined
  return info[0] as T
}
