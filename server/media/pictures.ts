// The seed's pictures (room covers, class and subject icons, course covers, slides), drawn here so the seed
// needs no picture files: a colour from the picture's name and, when given, a short label.
import type { FastifyInstance } from 'fastify'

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
const LABEL_MAX = 12

function escapeXml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)
}

export function drawPicture(kind: string, id: number, label: string): string {
  const [w, h] = SIZES[kind]
  const hue = (id * 47) % 360
  const text = escapeXml([...label].slice(0, LABEL_MAX).join(''))
  const size = kind === 'class' || kind === 'subject' ? 56 : kind === 'slide' ? 40 : 32
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="hsl(${hue},70%,62%)"/><stop offset="1" stop-color="hsl(${(hue + 40) % 360},70%,42%)"/></linearGradient></defs>
<rect width="${w}" height="${h}" fill="url(#g)"/>
<text x="${w / 2}" y="${h / 2 + size / 3}" font-size="${size}" text-anchor="middle" fill="#fff" font-family="PingFang SC, Noto Sans CJK SC, Microsoft YaHei, sans-serif">${text}</text>
</svg>
`
}

export function registerPictures(app: FastifyInstance): void {
  app.get<{ Params: { name: string }; Querystring: { t?: string } }>('/media/pic/:name', async (request, reply) => {
    const m = NAME.exec(request.params.name)
    if (!m) return reply.code(404).send({ error: 'not found' })
    const label = typeof request.query.t === 'string' ? request.query.t : ''
    return reply
      .type('image/svg+xml')
      .header('cache-control', 'public, max-age=86400')
      .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'")
      .send(drawPicture(m[1], Number(m[2]), label))
  })
}
