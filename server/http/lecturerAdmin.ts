// Back-office routes of the lecturer pages, registered inside the guarded admin scope: approving or refusing a
// lecturer application (an approved applicant becomes a lecturer), and the feedback a user sent.
import type { FastifyInstance } from 'fastify'
import { userId } from '../chat/admin'
import type { Store } from '../store'
import { SETTLEMENT_APPROVED, SETTLEMENT_REFUSED } from '../store/settlements'

/**
 * These handlers check no token themselves, so `scope` must be the one `registerGuarded` sets up,
 * whose hook runs before them.
 */
export function registerLecturerAdminRoutes(scope: FastifyInstance, store: Store, now: () => number): void {
  scope.post<{ Body: unknown }>('/__dev/settled/review', async (request, reply) => {
    // A missing or non-object body becomes an empty record and ends in the 400 for `uid`.
    const body = request.body && typeof request.body === 'object' ? (request.body as Record<string, unknown>) : {}
    const uid = userId(body.uid)
    if (uid === undefined) return reply.code(400).send({ error: 'uid must be a user id' })
    const approve = body.decision === 'approve'
    // A missing or misspelt decision stops here instead of counting as a refusal.
    if (!approve && body.decision !== 'refuse') return reply.code(400).send({ error: 'decision must be "approve" or "refuse"' })
    // One transaction covers both writes: if `setType` throws, the approval is rolled back with
    // it. A false from `decide` skips `setType` and becomes the 409 below.
    const decided = store.db.transaction(() => {
      if (!store.settlements.decide(uid, approve ? SETTLEMENT_APPROVED : SETTLEMENT_REFUSED, now())) return false
      if (approve) store.users.setType(uid, 1)
      return true
    })()
    if (!decided) return reply.code(409).send({ error: 'no application in review' })
    return { status: approve ? SETTLEMENT_APPROVED : SETTLEMENT_REFUSED }
  })

  // The guard's JSON rule skips GET, so this needs only the token.
  scope.get<{ Querystring: { uid?: string } }>('/__dev/feedback', async (request, reply) => {
    const uid = userId(request.query.uid)
    if (uid === undefined) return reply.code(400).send({ error: 'uid must be a user id' })
    return store.lecturerPages.feedbackOf(uid)
  })
}
