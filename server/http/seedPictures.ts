// The seed's pictures (users' avatars, room covers), drawn here so that the seed needs no picture files.
import type { FastifyInstance } from 'fastify'

/**
 * The letter and colour go into the markup as they are, so callers must pass texts that are valid
 * inside XML; a "<" or "&" would break the picture.
 */
function avatar(letter: string, colour: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="160" height="160" viewBox="0 0 160 160">
<rect width="160" height="160" fill="${colour}"/>
<text x="80" y="104" font-size="72" text-anchor="middle" fill="#fff" font-family="PingFang SC, Microsoft YaHei, sans-serif">${letter}</text>
</svg>
`
}

// A cover of the room card's proportions (340 by 432).
function cover(label: string, from: string, to: string): string {
  // The gradient runs from the top left corner to the bottom right, and the rectangle finds it by
  // the id "g", so the two names have to change together.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="340" height="432" viewBox="0 0 340 432">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>
<rect width="340" height="432" fill="url(#g)"/>
<text x="170" y="236" font-size="44" text-anchor="middle" fill="#fff" font-family="PingFang SC, Microsoft YaHei, sans-serif">${label}</text>
</svg>
`
}

/**
 * The position decides the file name: the first entry becomes room-101.svg and the eighth
 * room-108.svg. Add new covers at the end, because inserting one shifts the picture of every room
 * after it.
 */
const COVERS: [label: string, from: string, to: string][] = [
  ['电工', '#1c63fe', '#5fa8ff'],
  ['面点', '#ff8a3d', '#ffc36b'],
  ['保养', '#2bb673', '#8be0b0'],
  ['串讲', '#6d5dfc', '#b3a9ff'],
  ['烘焙', '#f2557a', '#ffa3b8'],
  ['新能源', '#0aa5a5', '#7fe0e0'],
  ['布线', '#38465a', '#8a9bb3'],
  ['刀工', '#c2571a', '#f0a36b'],
]

/**
 * Drawn once when the module loads and then served from memory.
 */
const PICTURES = new Map<string, string>([
  ['avatar-1001.svg', avatar('李', '#4f8bff')],
  ['avatar-1002.svg', avatar('王', '#ff8a3d')],
  ['avatar-1003.svg', avatar('陈', '#2bb673')],
  ['avatar-1004.svg', avatar('赵', '#6d5dfc')],
  ['avatar-default.svg', avatar('学', '#9aa5b1')],
  ...COVERS.map(([label, from, to], i): [string, string] => [`room-${101 + i}.svg`, cover(label, from, to)]),
])

export function registerSeedPictures(app: FastifyInstance): void {
  app.get<{ Params: { name: string } }>('/seed/:name', async (request, reply) => {
    // The requested name is only a key into the map and never becomes a file path, so a name that
    // is not listed ends in the 404.
    const svg = PICTURES.get(request.params.name)
    if (!svg) return reply.code(404).send({ error: 'not found' })
    // Browsers may reuse a picture for 86,400 seconds, one day, so a changed drawing under the
    // same name can take that long to appear. The policy lets an SVG opened as a page load nothing
    // and run no script.
    return reply
      .type('image/svg+xml')
      .header('cache-control', 'public, max-age=86400')
      .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'")
      .send(svg)
  })
}
