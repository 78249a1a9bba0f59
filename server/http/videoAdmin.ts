// The operator's review of published short videos: approving one lists it, refusing one keeps it out of every
// list but its publisher's own.
import type { FastifyInstance } from 'fastify'
import type { Store } from '../store'
import { APPROVED, REFUSED } from '../store/videos'
import { registerGuarded } from './admin'

export function registerVideoAdminRoutes(app: FastifyInstance, adminToken: string, store: Store): void {
  registerGuarded(app, adminToken, (scope) => {
    scope.post<{ Body: unknown }>('/__dev/video/review', async (request, reply) => {
      const body = request.body && typeof request.body === 'object' ? (request.body as Record<string, unknown>) : {}
      const id = Number(body.id)
      const status = body.status ?? APPROVED
      if (!Number.isSafeInteger(id) || id <= 0) return reply.code(400).send({ error: 'id must be a video id' })
      if (status !== APPROVED && status !== REFUSED) return reply.code(400).send({ error: `status must be ${APPROVED} or ${REFUSED}` })
      if (!store.videos.setStatus(id, status)) return reply.code(404).send({ error: 'no such video' })
      return { id, status }
    })
  })
}
