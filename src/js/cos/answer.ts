import type { ResponseEnvelope } from '../../api'

/** `data.info[0]` of an upload endpoint's body (JSON text), or undefined when the body holds none. */
export function firstInfo<T>(body: string): T | undefined {
  let parsed: unknown
  try {
    parsed = JSON.parse(body)
  } catch {
    return undefined
  }
  if (parsed === null || typeof parsed !== 'object') return undefined
  const info = (parsed as ResponseEnvelope<unknown>).data?.info
  if (!Array.isArray(info) || info.length === 0 || info[0] === null || typeof info[0] !== 'object') return undefined
  return info[0] as T
}
