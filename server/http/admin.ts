// Operator and development routes: they let a test or an operator make the server do what a real back office
// would. They exist only when STANDIN_ADMIN_TOKEN is set, take only JSON (so no plain web form can post
// to them from another site) and only with the token as a bearer credential.
import type { FastifyInstance } from 'fastify'
import { registerChatAdminRoutes } from '../chat/admin'
import type { ChatHub } from '../chat/hub'
import type { PushHub } from '../push'
import { safeEqual } from '../secrets'
import type { Store } from '../store'
import { registerLecturerAdminRoutes } from './lecturerAdmin'
import { registerPersonalAdminRoutes } from './personalAdmin'

const TEXT_MAX = 500

function text(value: unknown): string {
  return typeof value === 'string' ? value.slice(0, TEXT_MAX) : ''
}

/** Registers operator routes behind the token and the JSON rule; nothing at all when no token is set. */
export function registerGuarded(app: FastifyInstance, adminToken: string, routes: (scope: FastifyInstance) => void): void {
  if (!adminToken) return
  app.register(async (scope) => {
    scope.addHook('onRequest', async (request, reply) => {
      const given = /^Bearer (.+)$/.exec(request.headers.authorization ?? '')?.[1] ?? ''
      if (!safeEqual(given, adminToken)) return reply.code(401).send({ error: 'admin token required' })
      const type = (request.headers['content-type'] ?? '').split(';')[0].trim().toLowerCase()
      if (request.method !== 'GET' && type !== 'application/json') return reply.code(415).send({ error: 'JSON body expected' })
    })
    routes(scope)
  })
}

export function registerAdminRoutes(
  app: FastifyInstance,
  adminToken: string,
  push: PushHub,
  chat: ChatHub,
  store: Store,
  now: () => number,
): void {
  registerGuarded(app, adminToken, (scope) => {
    scope.post<{ Body: unknown }>('/__dev/push/notify', async (request, reply) => {
      const body = request.body && typeof request.body === 'object' ? (request.body as Record<string, unknown>) : {}
      const registerID = body.registerID
      if (registerID !== undefined && typeof registerID !== 'string') return reply.code(400).send({ error: 'registerID must be a text' })
      const delivered = push.notify({ title: text(body.title), content: text(body.content) }, registerID)
      return { delivered }
    })

    registerChatAdminRoutes(scope, chat)
    registerPersonalAdminRoutes(scope, store, now)
    registerLecturerAdminRoutes(scope, store, now)
  })
}
