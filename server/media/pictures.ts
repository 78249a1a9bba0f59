// The route of the seed's pictures, drawn on request.
import type { FastifyInstance } from 'fastify'
import { drawPicture, pictureName } from '../domain/pictures'

export function registerPictures(app: FastifyInstance): void {
  app.get<{ Params: { name: string }; Querystring: { t?: string } }>('/media/pic/:name', async (request, reply) => {
    const picture = pictureName(request.params.name)
    if (!picture) return reply.code(404).send({ error: 'not found' })
    const label = typeof request.query.t === 'string' ? request.query.t : ''
    return reply
      .type('image/svg+xml')
      .header('cache-control', 'public, max-age=86400')
      .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'")
      .send(drawPicture(picture.kind, picture.id, label))
  })
}
