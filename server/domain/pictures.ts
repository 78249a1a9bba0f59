// The seed's pictures (avatars, room covers, class and subject icons, course covers, slides), drawn here so
// the seed needs no picture files: a gradient and, when given, a short label.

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

function svg(w: number, h: number, from: string, to: string, label: string, size: number): string {
  const text = escapeXml([...label].slice(0, LABEL_MAX).join(''))
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>
<rect width="${w}" height="${h}" fill="url(#g)"/>
<text x="${w / 2}" y="${h / 2 + size / 3}" font-size="${size}" text-anchor="middle" fill="#fff" font-family="PingFang SC, Noto Sans CJK SC, Microsoft YaHei, sans-serif">${text}</text>
</svg>
`
}

/** A picture of `kind`, its colour from its id. */
export function drawPicture(kind: string, id: number, label: string): string {
  const [w, h] = SIZES[kind]
  const hue = (id * 47) % 360
  const size = kind === 'class' || kind === 'subject' ? 56 : kind === 'slide' ? 40 : 32
  return svg(w, h, `hsl(${hue},70%,62%)`, `hsl(${(hue + 40) % 360},70%,42%)`, label, size)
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

// The first seed's users and rooms keep their own fixed pictures ("seed/<name>"), as stored in their records.
const avatar = (letter: string, colour: string) => svg(160, 160, colour, colour, letter, 72)
const cover = (label: string, from: string, to: string) => svg(340, 432, from, to, label, 44)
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
const FIXED = new Map<string, string>([
  ['avatar-1001.svg', avatar('李', '#4f8bff')],
  ['avatar-1002.svg', avatar('王', '#ff8a3d')],
  ['avatar-1003.svg', avatar('陈', '#2bb673')],
  ['avatar-1004.svg', avatar('赵', '#6d5dfc')],
  ['avatar-default.svg', avatar('学', '#9aa5b1')],
  ...COVERS.map(([label, from, to], i): [string, string] => [`room-${101 + i}.svg`, cover(label, from, to)]),
])

/** One of the first seed's fixed pictures by its file name. */
export function fixedPicture(name: string): string | undefined {
  return FIXED.get(name)
}
