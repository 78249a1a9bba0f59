// Back-office routes of the personal centre, registered inside the guarded admin scope: the server's own
// notices to a user, and dating a user's course visits (the course gate only ever records "now").
import type { FastifyInstance } from 'fastify'
import type { Store } from '../store'
import type { MessageKind } from '../store/messages'

/**
 * Longer texts are cut to this length, not refused.
 */
const TEXT_MAX = 500

/**
 * A missing or non-object body becomes an empty record, so the routes answer with their own 400
 * about the first bad field instead of throwing on a property read.
 */
function fields(request: { body: unknown }): Record<string, unknown> {
  return request.body && typeof request.body === 'object' ? (request.body as Record<string, unknown>) : {}
}

/**
 * Takes JSON numbers only: 7 passes, while "7", 0, -1 and 1.5 all give undefined.
 */
function id(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isSafeInteger(value) && value > 0 ? value : undefined
}

/**
 * An empty text counts as missing, which is how the message route comes to refuse a blank title or
 * content.
 */
const text = (value: unknown): string | undefined => (typeof value === 'string' && value !== '' ? value.slice(0, TEXT_MAX) : undefined)

export function registerPersonalAdminRoutes(scope: FastifyInstance, store: Store, now: () => number): void {
  scope.post<{ Body: unknown }>('/__dev/messages', async (request, reply) => {
    const body = fields(request)
    const userId = id(body.uid)
    const kind = body.type
    const title = text(body.title)
    const content = text(body.content)
    // The form of the id is checked first, so the store is asked only about a positive whole
    // number.
    if (userId === undefined || !store.users.get(userId)) return reply.code(400).send({ error: 'uid must be a user id' })
    // Compared strictly, so the text "1" is refused. These three checks are what makes the cast to
    // MessageKind below hold.
    if (kind !== 1 && kind !== 2 && kind !== 3) return reply.code(400).send({ error: 'type must be 1, 2 or 3' })
    if (!title || !content) return reply.code(400).send({ error: 'title and content must be texts' })
    // The course is optional: a missing or malformed `course_id` is stored as null and the message
    // still goes out.
    const courseId = id(body.course_id) ?? null
    return { id: store.messages.add({ userId, kind: kind as MessageKind, title, content, courseId, createdAt: now() }) }
  })

  scope.post<{ Body: unknown }>('/__dev/footprints', async (request, reply) => {
    const body = fields(request)
    const userId = id(body.uid)
    const courseId = id(body.course_id)
    // Fractions are allowed and 0 means now; a negative number, which would date the visit in the
    // future, becomes undefined and is refused below.
    const hoursAgo = typeof body.hours_ago === 'number' && body.hours_ago >= 0 ? body.hours_ago : undefined
    if (userId === undefined || !store.users.get(userId)) return reply.code(400).send({ error: 'uid must be a user id' })
    if (courseId === undefined || !store.courses.get(courseId)) return reply.code(400).send({ error: 'course_id must be a course id' })
    if (hoursAgo === undefined) return reply.code(400).send({ error: 'hours_ago must be a number' })
    // Hours become milliseconds before the clock: 1.5 hours ago is now minus 5,400,000.
    store.courses.visit(userId, courseId, now() - hoursAgo * 3_600_000)
    return { ok: true }
  })
}
