// Menu icons drawn from the lucide icon set (the npm package lucide-static, ISC licence, installed with the
// stand-in server): each icon's strokes in a colour of its own on a light tile of the same hue. Only the
// icons named here are served, so no name from a request ever reaches the file system.
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import type { FastifyInstance } from 'fastify'
import { sendPicture } from './pictures'

/** The icons the stand-in's menus use, by name, each with the hue it is drawn in. */
const ICONS = {
  presentation: 220,
  radio: 0,
  wallet: 35,
  'shopping-basket': 150,
  'book-open': 210,
  footprints: 25,
  clapperboard: 280,
  'message-circle-question': 190,
  'message-square-text': 160,
  'shield-check': 130,
  settings: 230,
} satisfies Record<string, number>
export type MenuIcon = keyof typeof ICONS

const SIZE = 96
const require = createRequire(import.meta.url)
const drawn = new Map<string, string>()

/** The elements inside a lucide icon's outer svg element (its paths, circles, lines). */
function iconBody(name: string): string {
  const file = readFileSync(require.resolve(`lucide-static/icons/${name}.svg`), 'utf8')
  const open = file.indexOf('>', file.indexOf('<svg'))
  return file.slice(open + 1, file.lastIndexOf('</svg>')).trim()
}

export function drawIcon(name: string): string | undefined {
  if (!Object.hasOwn(ICONS, name)) return undefined
  let svg = drawn.get(name)
  if (!svg) {
    const hue = ICONS[name as MenuIcon]
    svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${SIZE}" height="${SIZE}" viewBox="0 0 ${SIZE} ${SIZE}">
<rect width="${SIZE}" height="${SIZE}" rx="24" fill="hsl(${hue},80%,94%)"/>
<svg x="24" y="24" width="48" height="48" viewBox="0 0 24 24" fill="none" stroke="hsl(${hue},70%,45%)" stroke-width="2" stroke-linecap="round" stroke-linejoin="round">
${iconBody(name)}
</svg>
</svg>
`
    drawn.set(name, svg)
  }
  return svg
}

/** A path on this server for a menu icon. */
export function iconPath(name: MenuIcon): string {
  return `media/icon/${name}.svg`
}

export function registerIcons(app: FastifyInstance): void {
  app.get<{ Params: { name: string } }>('/media/icon/:name', async (request, reply) => {
    const name = request.params.name.replace(/\.svg$/, '')
    const svg = drawIcon(name)
    if (!svg) return reply.code(404).send({ error: 'not found' })
    return sendPicture(reply, svg)
  })
}
