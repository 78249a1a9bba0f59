// The service interface: /api/?s=<Service>. Parameters come from the query, from a JSON or form body, or from
// the text fields of a multipart upload; every answer is the envelope, with HTTP 200 whenever the server
// handled the call.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { ResponseEnvelope } from '../../src/api'
import { CODE_REFUSED, CODE_SIGN_IN_EXPIRED } from '../../src/api'
import type { ChatHub } from '../chat/hub'
import type { StandinOptions } from '../options'
import type { Store, UserRecord } from '../store'
import { hasLoneSurrogate } from '../secrets'
import type { IncomingFile } from '../store/files'
import type { RequestLimits } from './limits'
import { readForm } from './multipart'
import type { Answer, ServiceDefinition } from './registry'
import { SIGN_IN_EXPIRED_MSG } from './registry'
import type { UploadGate, UploadSlot } from './uploads'

export interface ApiDeps {
  store: Store
  options: StandinOptions
  services: Map<string, ServiceDefinition>
  baseUrl: () => string
  limits: (request: FastifyRequest) => RequestLimits
  uploads: UploadGate
  chat: ChatHub
}

const NAME_ECHO_MAX = 100

// A lone surrogate can be neither stored, nor signed, nor shown as it came; JSON bodies are the one road it
// arrives by (query strings, forms and multipart fields are decoded as UTF-8, which replaces it).
const NOT_TEXT: ResponseEnvelope = { ret: 400, msg: '请求中含有无法识别的字符' }

/** Scalar values as texts; repeated keys keep their first value; nested values are not parameters. */
export function textParams(source: unknown): Record<string, string> {
  const out: Record<string, string> = {}
  if (!source || typeof source !== 'object') return out
  for (const [key, raw] of Object.entries(source as Record<string, unknown>)) {
    if (key === '__proto__' || key === 'constructor' || key === 'prototype') continue
    const value = Array.isArray(raw) ? raw[0] : raw
    if (typeof value === 'string') out[key] = value
    else if (typeof value === 'number' || typeof value === 'boolean') out[key] = String(value)
  }
  return out
}

function envelope(answer: Answer<unknown>): ResponseEnvelope {
  return { ret: 200, data: { code: answer.code, msg: answer.msg, info: answer.info } }
}

const SIGN_IN_EXPIRED: ResponseEnvelope = { ret: 200, data: { code: CODE_SIGN_IN_EXPIRED, msg: SIGN_IN_EXPIRED_MSG, info: [] } }

export function registerApi(app: FastifyInstance, deps: ApiDeps): void {
  const { store, options, services, uploads } = deps

  async function handle(request: FastifyRequest, reply: FastifyReply): Promise<ResponseEnvelope> {
    const query = textParams(request.query)
    const name = query.s ?? ''
    const service = services.get(name)
    // The name alone: parameters (tokens, passwords, signatures) never reach the log.
    options.log(`${request.method} ${service ? name : '(unknown service)'}`)
    if (!service) return { ret: 404, msg: `接口不存在: ${name.slice(0, NAME_ECHO_MAX)}` }

    const params: Record<string, string> = { ...query }
    delete params.s
    const signedIn = (): UserRecord | undefined => store.users.authenticate(params.uid, params.token, options.now())
    let file: IncomingFile | undefined
    let slot: UploadSlot | undefined
    try {
      if (request.isMultipart()) {
        const form = await readForm(request, service.upload ? store.files : null, {
          maxBytes: options.uploadMaxBytes,
          idleMs: options.uploadIdleMs,
          // Not a byte of a file is taken in before its sender is known: the sign-in must come ahead of the
          // file (the app sends it first). Then the sender's slot and the room in their quota are held for it.
          beforeFile(fields) {
            const creds = { ...query, ...fields }
            const user = store.users.authenticate(creds.uid, creds.token, options.now())
            if (!user) return { refused: 'signed-out' }
            const entered = uploads.enter(user.id, request.headers['content-length'])
            if (typeof entered === 'string') return { refused: entered }
            slot = entered
            return { maxBytes: entered.maxBytes }
          },
        })
        file = form.file
        Object.assign(params, form.fields)
        // The rest of the body is never read; the connection goes with the answer.
        if (form.unread) reply.header('connection', 'close')
        if (form.refused === 'signed-out') return SIGN_IN_EXPIRED
        if (form.refused || (file?.tooLarge && slot?.quotaBound)) {
          return envelope({ code: CODE_REFUSED, msg: form.refused === 'busy' ? BUSY_MSG : QUOTA_MSG, info: [] })
        }
      } else {
        Object.assign(params, textParams(request.body))
      }
      if (Object.values(params).some(hasLoneSurrogate)) return NOT_TEXT
      const user = service.auth ? signedIn() : undefined
      if (service.auth && !user) return SIGN_IN_EXPIRED
      const answer = await service.handler(params, {
        store,
        options,
        files: store.files,
        baseUrl: deps.baseUrl(),
        chat: deps.chat,
        limits: deps.limits(request),
        file,
        user,
        log: options.log,
      })
      return envelope(answer)
    } finally {
      slot?.release()
      // Whatever the service did not keep is gone once the answer is made.
      if (file) await store.files.discard(file)
    }
  }

  for (const url of ['/api', '/api/']) {
    app.route({ method: ['GET', 'POST'], url, handler: handle })
  }
}

export const QUOTA_MSG = '存储空间已满，请删除不用的文件后再上传'
export const BUSY_MSG = '上传的人太多了，请稍后再试'
