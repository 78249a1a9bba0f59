// What the app sent, recorded on the way through: a spy on fetch passes every call on to the real server
// and keeps the request and the answer's text.
import { vi } from 'vitest'

export interface Sent {
  url: URL
  method: string
  /** The request body as given to fetch (JSON text of a POST). */
  body: unknown
  /** The form of a multipart upload. */
  form?: FormData
  /** The answer's body as text. */
  answer: string
}

/** Records every request the app makes from now on (data: addresses of picked files aside). */
export function recordRequests(): Sent[] {
  const sent: Sent[] = []
  const through = globalThis.fetch
  vi.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
    const href = input instanceof Request ? input.url : String(input)
    const res = await through(input, init)
    if (href.startsWith('data:')) return res
    // The body is read here and handed on unchanged (happy-dom's Response.clone() loses it).
    const answer = await res.text()
    const form = init?.body instanceof FormData ? init.body : undefined
    sent.push({ url: new URL(href), method: init?.method ?? 'GET', body: init?.body, form, answer })
    return new Response(answer, { status: res.status, headers: res.headers })
  })
  return sent
}

/** The query pairs after the service name, in wire order. */
export function wirePairs(sent: Sent): [string, string][] {
  return [...sent.url.searchParams].filter(([k]) => k !== 's')
}

/** The service a request called, or null for an address of another kind. */
export function serviceOf(sent: Sent): string | null {
  return sent.url.searchParams.get('s')
}

export interface HeldRequest {
  service: string | null
  url: URL
  /** Lets the answer, already read from the server, reach the app. */
  release(): void
}

/**
 * Holds the answers of the calls `hold` picks (decided as each call goes out) until the test releases them,
 * in any order it likes; every other call passes straight through.
 */
export function holdRequests(hold: (url: URL) => boolean): HeldRequest[] {
  const held: HeldRequest[] = []
  const through = globalThis.fetch
  vi.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
    const url = new URL(input instanceof Request ? input.url : String(input))
    const keep = hold(url)
    const res = await through(input, init)
    if (!keep) return res
    const answer = await res.text()
    await new Promise<void>((release) => held.push({ service: url.searchParams.get('s'), url, release }))
    return new Response(answer, { status: res.status, headers: res.headers })
  })
  return held
}
