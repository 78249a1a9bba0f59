// The routes of the seed's pictures, drawn on request: "media/pic/<kind>-<id>.svg" and the first seed's fixed
// "seed/<name>".
import type { FastifyInstance, FastifyReply } from 'fastify'
import { drawPicture, fixedPicture, pictureName } from '../domain/pictures'

function sendPicture(reply: FastifyReply, svg: string | undefined) {
  if (svg === undefined) return reply.code(404).send({ error: 'not found' })
  return reply
    .type('image/svg+xml')
    .header('cache-control', 'public, max-age=86400')
    .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'")
    .send(svg)
}

export function registerPictures(app: FastifyInstance): void {
  app.get<{ Params: { name: string }; Querystring: { t?: string } }>('/media/pic/:name', async (request, reply) => {
    const picture = pictureName(request.params.name)
    const label = typeof request.query.t === 'string' ? request.query.t : ''
    return sendPicture(reply, picture && drawPicture(picture.kind, picture.id, label))
  })
}

export function registerSeedPictures(app: FastifyInstance): void {
  app.get<{ Params: { name: string } }>('/seed/:name', async (request, reply) => sendPicture(reply, fixedPicture(request.params.name)))
}
