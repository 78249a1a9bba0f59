// The seed users' avatars, drawn here so that the seed needs no picture files.
import type { FastifyInstance } from 'fastify'
import { sendPicture } from '../media/pictures'

/**
 * Builds a few SVG avatars, each a coloured square with one centred character, and serves them by
 * name under `/seed/`. They are drawn once when the module loads, and each request only looks up
 * the finished text.
 */
function avatar(letter: string, colour: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="160" height="160" viewBox="0 0 160 160">
<rect width="160" height="160" fill="${colour}"/>
<text x="80" y="104" font-size="72" text-anchor="middle" fill="#fff" font-family="PingFang SC, Microsoft YaHei, sans-serif">${letter}</text>
</svg>
`
}

const PICTURES = new Map<string, string>([
  ['avatar-1001.svg', avatar('李', '#4f8bff')],
  ['avatar-1002.svg', avatar('王', '#ff8a3d')],
  ['avatar-1003.svg', avatar('陈', '#2bb673')],
  ['avatar-1004.svg', avatar('赵', '#6d5dfc')],
  ['avatar-default.svg', avatar('学', '#9aa5b1')],
])

export function registerSeedPictures(app: FastifyInstance): void {
  app.get<{ Params: { name: string } }>('/seed/:name', async (request, reply) => {
    // The name is only a map key and must match in full, extension included: `avatar-1001.svg` is
    // found, `avatar-1001` gets the 404.
    const svg = PICTURES.get(request.params.name)
    if (!svg) return reply.code(404).send({ error: 'not found' })
    return sendPicture(reply, svg)
  })
}
