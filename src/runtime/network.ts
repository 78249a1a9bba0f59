// HTTP for the app: requests and multipart uploads with the runtime's time-outs. Both resolve with whatever
// the server answered (any status) and reject only when no answer came (no network, time-out).
import { settings } from '../settings'

export interface HttpAnswer<T = unknown> {
  statusCode: number
  data: T
}

export interface TransportError {
  errMsg: string
}

/** The runtime's standard query encoding: each key and value as a URI component, in the record's order. */
export function encodeQuery(params: Record<string, unknown>): string {
  const parts: string[] = []
  for (const [key, value] of Object.entries(params)) {
    if (value === undefined) continue
    const text = value === null ? '' : typeof value === 'object' ? JSON.stringify(value) : String(value)
    parts.push(encodeURIComponent(key) + '=' + encodeURIComponent(text))
  }
  return parts.join('&')
}

export function appendQuery(url: string, params: Record<string, unknown>): string {
  const query = encodeQuery(params)
  if (!query) return url
  return url + (url.includes('?') ? (/[?&]$/.test(url) ? '' : '&') : '?') + query
}

async function withTimeout<T>(timeout: number, work: (signal: AbortSignal) => Promise<T>): Promise<T> {
  const controller = new AbortController()
  const timer = setTimeout(() => controller.abort(), timeout)
  try {
    return await work(controller.signal)
  } catch (e) {
    const reason = controller.signal.aborted ? 'timeout' : e instanceof Error ? e.message : String(e)
    throw { errMsg: 'request:fail ' + reason } satisfies TransportError
  } finally {
    clearTimeout(timer)
  }
}

async function readBody(res: Response): Promise<unknown> {
  const text = await res.text()
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

export function request<T = unknown>(opts: {
  url: string
  method?: 'GET' | 'POST'
  data?: Record<string, unknown>
  /** POST bodies go as JSON unless this says form. */
  contentType?: 'json' | 'form'
  timeout?: number
}): Promise<HttpAnswer<T>> {
  const method = opts.method ?? 'GET'
  return withTimeout(opts.timeout ?? settings.requestTimeout, async (signal) => {
    let url = opts.url
    const init: RequestInit = { method, signal }
    if (method === 'GET') url = appendQuery(url, opts.data ?? {})
    else if (opts.contentType === 'form') {
      init.headers = { 'content-type': 'application/x-www-form-urlencoded' }
      init.body = encodeQuery(opts.data ?? {})
    } else {
      init.headers = { 'content-type': 'application/json' }
      init.body = JSON.stringify(opts.data ?? {})
    }
    const res = await fetch(url, init)
    return { statusCode: res.status, data: (await readBody(res)) as T }
  })
}

/**
 * A multipart upload of one picked file. `filePath` is what the pickers hand out: an object URL (blob:),
 * a data: URL or an address. The answer's body comes back as text, for the caller to parse.
 */
export function uploadFile(opts: {
  url: string
  filePath: string
  name: string
  formData?: Record<string, unknown>
  timeout?: number
}): Promise<HttpAnswer<string>> {
  return withTimeout(opts.timeout ?? settings.uploadTimeout, async (signal) => {
    const blob = await (await fetch(opts.filePath, { signal })).blob()
    const form = new FormData()
    for (const [key, value] of Object.entries(opts.formData ?? {})) {
      if (value !== undefined && value !== null) form.append(key, String(value))
    }
    form.append(opts.name, blob, fileNameFor(opts.filePath, blob.type))
    const res = await fetch(opts.url, { method: 'POST', body: form, signal })
    return { statusCode: res.status, data: await res.text() }
  })
}

const EXTENSIONS: Record<string, string> = {
  'image/png': 'png',
  'image/jpeg': 'jpg',
  'image/gif': 'gif',
  'image/webp': 'webp',
  'video/mp4': 'mp4',
  'video/webm': 'webm',
  'video/quicktime': 'mov',
  'audio/wav': 'wav',
}

function fileNameFor(path: string, type: string): string {
  const ext = EXTENSIONS[type] ?? (path.match(/\.([a-z0-9]{2,5})(?:$|\?)/i)?.[1] || 'bin')
  return 'upload.' + ext
}
