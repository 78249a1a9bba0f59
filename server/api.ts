// The service interface: /api/?s=<Service>. Parameters come from the query, from a JSON or form body, or from
// the text fields of a multipart upload; every answer is the envelope, with HTTP 200 whenever the server
// handled the call.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { ResponseEnvelope } from '../src/api'
import { CODE_SIGN_IN_EXPIRED } from '../src/api'
import type { FileStorage, IncomingFile } from './files'
import { readForm } from './multipart'
import type { StandinOptions } from './options'
import type { Answer, ServiceDefinition } from './registry'
import { SIGN_IN_EXPIRED_MSG } from './registry'
import { authenticate, type Store } from './store'

export interface ApiDeps {
  store: Store
  options: StandinOptions
  files: FileStorage
  services: Map<string, ServiceDefinition>
  baseUrl: (request: FastifyRequest) => string
}

const NAME_ECHO_MAX = 100

/** Scalar values as texts; repeated keys keep their first value; nested values are not parameters. */
function textParams(source: unknown): Record<string, string> {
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

export function registerApi(app: FastifyInstance, deps: ApiDeps): void {
  const { store, options, files, services } = deps

  async function handle(request: FastifyRequest): Promise<ResponseEnvelope> {
    const query = textParams(request.query)
    const name = query.s ?? ''
    const service = services.get(name)
    // The name alone: parameters (tokens, passwords, signatures) never reach the log.
    options.log(`${request.method} ${service ? name : '(unknown service)'}`)
    if (!service) return { ret: 404, msg: `接口不存在: ${name.slice(0, NAME_ECHO_MAX)}` }

    const params: Record<string, string> = { ...query }
    delete params.s
    let file: IncomingFile | undefined
    try {
      if (request.isMultipart()) {
        const form = await readForm(request, service.upload ? files : null, options.uploadMaxBytes)
        file = form.file
        Object.assign(params, form.fields)
      } else {
        Object.assign(params, textParams(request.body))
      }
      const user = service.auth ? authenticate(store, params.uid, params.token) : undefined
      if (service.auth && !user) return { ret: 200, data: { code: CODE_SIGN_IN_EXPIRED, msg: SIGN_IN_EXPIRED_MSG, info: [] } }
      const answer = await service.handler(params, { store, options, files, baseUrl: deps.baseUrl(request), file, user, log: options.log })
      return envelope(answer)
    } finally {
      // Whatever the service did not keep is gone once the answer is made.
      if (file) await files.discard(file)
    }
  }

  for (const url of ['/api', '/api/']) {
    app.route({ method: ['GET', 'POST'], url, handler: handle })
  }
}
