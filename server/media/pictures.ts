// The seed's pictures (room covers, class and subject icons, course covers, slides), drawn here so the seed
// needs no picture files: a colour from the picture's name and, when given, a label (a cover's whole title),
// wrapped over as many lines as it needs.
import type { FastifyInstance, FastifyReply } from 'fastify'

const NAME = /^(room|class|subject|course|slide|video|ask)-(\d{1,6})\.svg$/
const SIZES: Record<string, [number, number]> = {
  room: [340, 432],
  class: [120, 120],
  subject: [120, 120],
  course: [340, 200],
  slide: [690, 280],
  video: [340, 432],
  ask: [300, 300],
}
/** Longer labels are cut: the label comes from the address, and a picture holds a title, not a text. */
const LABEL_MAX = 60
const PADDING = 0.08
const LINE_HEIGHT = 1.3
const SMALLEST = 14

function escapeXml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)
}

/** Roughly how wide a character draws, in font sizes: Latin letters and digits take about half a square. */
function charWidth(c: string): number {
  return /[\u0020-\u007e]/.test(c) ? 0.55 : 1
}

/** The label broken into lines no wider than `width`, character by character (Chinese has no spaces). */
export function wrapLabel(label: string, size: number, width: number): string[] {
  const lines: string[] = []
  let line = ''
  let used = 0
  for (const c of label) {
    const w = charWidth(c) * size
    if (line && used + w > width) {
      lines.push(line)
      line = ''
      used = 0
    }
    if (!line && c === ' ') continue
    line += c
    used += w
  }
  if (line) lines.push(line)
  return lines
}

/** The largest size, from the kind's own down, at which the whole label fits the picture. */
function layout(label: string, first: number, w: number, h: number): { size: number; lines: string[] } {
  const inner = [w * (1 - 2 * PADDING), h * (1 - 2 * PADDING)]
  for (let size = first; ; size -= 2) {
    const lines = wrapLabel(label, size, inner[0])
    if (lines.length * size * LINE_HEIGHT <= inner[1] || size <= SMALLEST) return { size, lines }
  }
}

export function drawPicture(kind: string, id: number, label: string): string {
  const [w, h] = SIZES[kind]
  const hue = (id * 47) % 360
  const { size, lines } = layout(
    [...label].slice(0, LABEL_MAX).join(''),
    kind === 'class' || kind === 'subject' ? 56 : kind === 'slide' ? 40 : 32,
    w,
    h,
  )
  // Centred as a block: the first baseline sits half the block's height above the middle.
  const first = h / 2 - ((lines.length - 1) * size * LINE_HEIGHT) / 2 + size / 3
  const tspans = lines
    .map((line, i) => `<tspan x="${w / 2}" y="${Math.round(first + i * size * LINE_HEIGHT)}">${escapeXml(line)}</tspan>`)
    .join('')
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="hsl(${hue},70%,62%)"/><stop offset="1" stop-color="hsl(${(hue + 40) % 360},70%,42%)"/></linearGradient></defs>
<rect width="${w}" height="${h}" fill="url(#g)"/>
<text font-size="${size}" text-anchor="middle" fill="#fff" font-family="PingFang SC, Noto Sans CJK SC, Microsoft YaHei, sans-serif">${tspans}</text>
</svg>
`
}

/** Sends a drawn picture: an SVG that loads and runs nothing, kept for a day. */
export function sendPicture(reply: FastifyReply, svg: string): FastifyReply {
  return reply
    .type('image/svg+xml')
    .header('cache-control', 'public, max-age=86400')
    .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'")
    .send(svg)
}

export function registerPictures(app: FastifyInstance): void {
  app.get<{ Params: { name: string }; Querystring: { t?: string } }>('/media/pic/:name', async (request, reply) => {
    const m = NAME.exec(request.params.name)
    if (!m) return reply.code(404).send({ error: 'not found' })
    const label = typeof request.query.t === 'string' ? request.query.t : ''
    return sendPicture(reply, drawPicture(m[1], Number(m[2]), label))
  })
}
