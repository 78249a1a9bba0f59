// The operator's side of the lecturer pages: the feedback users sent, for reading it back.
import type { FastifyInstance } from 'fastify'
import { userId } from '../chat/admin'
import type { StandinOptions } from '../options'
import type { Store } from '../store'
import { guardAdmin } from './admin'

export function registerLecturerAdminRoutes(app: FastifyInstance, store: Store, options: StandinOptions): void {
  if (!options.adminToken) return
  app.register(async (scope) => {
    guardAdmin(scope, options.adminToken)

    scope.get<{ Querystring: { uid?: string } }>('/__dev/feedback', async (request, reply) => {
      const uid = userId(request.query.uid)
      if (uid === undefined) return reply.code(400).send({ error: 'uid must be a user id' })
      return store.lecturerPages.feedbackOf(uid)
    })
  })
}
