// What a socket event may carry. Socket.IO hands a listener whatever a client's JSON parsed into, and the
// next step (JSON.stringify, a store write, a spread) may recurse into it or walk every key. So before any of
// that, one walk without recursion measures the payload: how deep it nests, about how long its JSON is, how
// many bytes of binary it holds, and whether every value is plain data.

export interface PayloadLimits {
  /** The deepest nesting of objects and arrays; the event's arguments themselves are depth 0. */
  depth: number
  /** About the length of the payload as JSON text: every text, key and value counted. */
  chars: number
  /** Bytes of binary data the payload may carry in all; none when absent. */
  bytes?: number
}

// Keys that name an object's prototype: harmless in a parsed object of their own, but a merge, a spread into
// a class or a property walk elsewhere could read them as the prototype. Nothing of ours uses these names.
const PROTOTYPE_KEYS = new Set(['__proto__', 'constructor', 'prototype'])

/** A record as a parsed payload holds it: an object that is no list. */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value)
}

/** A payload field read as text: a text or a number as it stands, anything else as empty. */
export const text = (value: unknown): string => (typeof value === 'string' || typeof value === 'number' ? String(value) : '')

function isPlainObject(value: object): boolean {
  const proto: unknown = Object.getPrototypeOf(value)
  return proto === Object.prototype || proto === null
}

/** Why the values of an event are refused, or undefined when they may be handled. */
export function payloadFault(values: readonly unknown[], limits: PayloadLimits): string | undefined {
  const stack: { value: unknown; depth: number }[] = values.map((value) => ({ value, depth: 0 }))
  let chars = 0
  let bytes = 0
  while (stack.length > 0) {
    const { value, depth } = stack.pop()!
    if (value === null || typeof value === 'boolean') chars += 5
    else if (typeof value === 'number') {
      if (!Number.isFinite(value)) return 'not a finite number'
      chars += 24
    } else if (typeof value === 'string') chars += value.length + 2
    else if (Buffer.isBuffer(value) || value instanceof ArrayBuffer) {
      bytes += value.byteLength
      if (bytes > (limits.bytes ?? 0)) return limits.bytes ? 'too much binary data' : 'binary data not taken'
    } else if (typeof value === 'object') {
      if (depth >= limits.depth) return 'nested too deep'
      if (Array.isArray(value)) {
        chars += 2 + value.length
        if (chars > limits.chars) return 'too long'
        for (const item of value) stack.push({ value: item, depth: depth + 1 })
      } else {
        if (!isPlainObject(value)) return 'not plain data'
        const keys = Object.keys(value)
        chars += 2 + keys.length * 4
        if (chars > limits.chars) return 'too long'
        for (const key of keys) {
          if (PROTOTYPE_KEYS.has(key)) return 'prototype key'
          chars += key.length
          stack.push({ value: (value as Record<string, unknown>)[key], depth: depth + 1 })
        }
      }
    } else return `${typeof value} not taken`
    if (chars > limits.chars) return 'too long'
  }
  return undefined
}
