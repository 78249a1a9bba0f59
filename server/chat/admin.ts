// The operator's chat commands, registered inside the guarded admin scope: mute a member, warn the host,
// stop the broadcast; and, for tests, cutting a user's chat connections as a network loss would.
import type { FastifyInstance } from 'fastify'
import type { ChatHub, OperatorCommand } from './hub'

/**
 * Longer warnings are cut to this length, not refused.
 */
const TEXT_MAX = 500

/**
 * A missing or non-object body becomes an empty record, so the field checks answer 400 where
 * reading a field of null would throw.
 */
function body(request: { body: unknown }): Record<string, unknown> {
  return request.body && typeof request.body === 'object' ? (request.body as Record<string, unknown>) : {}
}

/**
 * Takes a positive whole number, or a text of one to twelve digits: 21 and "21" give 21, while 0,
 * 2.5, "-3" and "1e3" give undefined.
 */
export function userId(value: unknown): number | undefined {
  const n = typeof value === 'number' ? value : typeof value === 'string' && /^\d{1,12}$/.test(value) ? Number(value) : NaN
  return Number.isSafeInteger(n) && n > 0 ? n : undefined
}

/**
 * A string result is the error message for the 400 answer; the route tells it from a command by
 * its type.
 */
function commandOf(fields: Record<string, unknown>): OperatorCommand | string {
  switch (fields.method) {
    case 'Shutup': {
      const touid = userId(fields.touid)
      return touid === undefined ? 'touid must be a user id' : { method: 'Shutup', touid }
    }
    case 'jinggao':
      return typeof fields.ct === 'string' && fields.ct !== ''
        ? { method: 'jinggao', ct: fields.ct.slice(0, TEXT_MAX) }
        : 'ct must be a text'
    case 'stopplay':
      return { method: 'stopplay' }
    default:
      return 'method must be "Shutup", "jinggao" or "stopplay"'
  }
}

export function registerChatAdminRoutes(scope: FastifyInstance, hub: ChatHub): void {
  scope.post<{ Body: unknown }>('/__dev/chat/command', async (request, reply) => {
    const fields = body(request)
    if (typeof fields.stream !== 'string') return reply.code(400).send({ error: 'stream must be a text' })
    const command = commandOf(fields)
    if (typeof command === 'string') return reply.code(400).send({ error: command })
    // `delivered` is false, still with status 200, when the stream has no room or nobody is in it.
    // A mute sent then is not remembered.
    return { delivered: hub.command(fields.stream, command) }
  })

  scope.post<{ Body: unknown }>('/__dev/chat/drop', async (request, reply) => {
    const uid = userId(body(request).uid)
    if (uid === undefined) return reply.code(400).send({ error: 'uid must be a user id' })
    // Counts the sockets cut; a user without a connection gives 0, not an error.
    return { dropped: hub.dropConnections(uid) }
  })
}
