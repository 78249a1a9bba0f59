// Routes for tests and development only: they let a test make the server do what a real back office would.
import type { FastifyInstance } from 'fastify'
import type { PushHub } from './push'

const TEXT_MAX = 500

function text(value: unknown): string {
  return typeof value === 'string' ? value.slice(0, TEXT_MAX) : ''
}

export function registerDevRoutes(app: FastifyInstance, push: PushHub): void {
  app.post<{ Body: unknown }>('/__dev/push/notify', async (request, reply) => {
    const body = request.body && typeof request.body === 'object' ? (request.body as Record<string, unknown>) : {}
    const registerID = body.registerID
    if (registerID !== undefined && typeof registerID !== 'string') return reply.code(400).send({ error: 'registerID must be a text' })
    const delivered = push.notify({ title: text(body.title), content: text(body.content) }, registerID)
    return { delivered }
  })
}
