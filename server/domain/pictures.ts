// The seed's pictures (room covers, class and subject icons, course covers, slides), drawn here so the seed
// needs no picture files: a colour from the picture's name and, when given, a short label.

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

/** A path on this server for a seed picture, with its label. */
export function picturePath(kind: keyof typeof SIZES, id: number, label = ''): string {
  return `media/pic/${kind}-${id}.svg` + (label ? `?t=${encodeURIComponent(label)}` : '')
}

/** The kind and id of a picture's file name ("room-12.svg"), or undefined for a name this server never gives out. */
export function pictureName(name: string): { kind: string; id: number } | undefined {
  const m = NAME.exec(name)
  return m ? { kind: m[1], id: Number(m[2]) } : undefined
}
