// @vitest-environment node
// The seed's drawn pictures and menu icons: whole titles wrapped over lines, icons from the lucide set.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { SlideEntry } from '../../src/types/category'
import { as, startTestServer, type TestServer } from '../testing'
import { drawPicture, wrapLabel } from './pictures'

/**
 * Checks the drawn SVGs at two levels: the drawing and wrapping functions called directly, and the
 * addresses the running server hands out, which are fetched or taken apart. One server is shared
 * by the whole file, and tests that need an account sign in for themselves.
 */
let t: TestServer
beforeAll(async () => (t = await startTestServer()))
afterAll(() => t.close())

/**
 * The text of each tspan in drawing order, one entry per line of the label, still XML-escaped.
 */
const lines = (svg: string) => [...svg.matchAll(/<tspan[^>]*>([^<]*)<\/tspan>/g)].map((m) => m[1])

describe('seed pictures', () => {
  it('draw a whole title, wrapped over lines that fit the picture', () => {
    const title = '零基础学电工：家庭电路排查与插座安装'
    const drawn = lines(drawPicture('video', 521, title))
    expect(drawn.join('')).toBe(title)
    expect(drawn.length).toBeGreaterThan(1)
    // A video picture leaves 340 × 0.84 = 285.6 units for text, so at size 32 eight full-width
    // characters fit on a line.
    expect(Math.max(...drawn.map((l) => [...l].length))).toBeLessThanOrEqual(9)
  })

  it('shrink a long title until it fits, and escape what the address brings', () => {
    const svg = drawPicture('class', 1, '<b>&' + '长'.repeat(40))
    expect(svg).not.toContain('<b>')
    expect(lines(svg).join('')).toBe('&#60;b&#62;&#38;' + '长'.repeat(40))
    // A class picture starts at size 56, so a smaller number shows that the layout had to step
    // down.
    expect(Number(/font-size="(\d+)"/.exec(svg)![1])).toBeLessThan(56)
  })

  it('break Latin words at the picture width, without a blank at the start of a line', () => {
    const label = 'Excel 函数入门 VLOOKUP 实战'
    const wrapped = wrapLabel(label, 32, 160)
    expect(wrapped.length).toBeGreaterThan(1)
    // Blanks are left out of the comparison because wrapLabel drops one that would begin a line.
    // Words may split: at these sizes VLOOKUP breaks after VL.
    expect(wrapped.join('').replace(/ /g, '')).toBe(label.replace(/ /g, ''))
    for (const line of wrapped) expect(line.startsWith(' ')).toBe(false)
  })

  it('of covers carry the whole title', async () => {
    const learner = await t.signIn()
    for (const service of ['CommonLive.Select', 'Video.Select']) {
      const rows = (await t.call<{ data: { title: string; thumb: string }[] }>(service, { reco: 1, ...as(learner) })).data!.info.data
      // Without this an empty list would pass the loop below unchecked.
      expect(rows.length).toBeGreaterThan(0)
      for (const row of rows) expect(new URL(row.thumb).searchParams.get('t')).toBe(row.title)
    }
  })
})

describe('seeded slides', () => {
  it.each(['Video.Slide', 'SubjectV2.Slide'])('of %s each open a page that exists', async (service) => {
    const slides = (await t.call<SlideEntry[]>(service)).data!.info
    const linked = slides.filter((s) => s.url)
    expect(linked.length).toBeGreaterThan(0)
    // Resolving against the server's base lets a slide's address be relative or absolute.
    for (const slide of linked) expect((await fetch(new URL(slide.url, t.base))).status, slide.url).toBe(200)
  })
})

describe('menu icons', () => {
  it('are lucide icons the server draws, for every menu of the mine tab', async () => {
    const lecturer = await t.signIn('13800000002')
    const info = (await t.call('User.GetBaseInfo', as(lecturer))).data!.info
    const thumbs = JSON.stringify(info).match(/media\/icon\/[a-z-]+\.svg/g) ?? []
    // One address for each entry of the ICONS table, wherever it is nested in the answer.
    expect(new Set(thumbs).size).toBe(11)
    for (const path of new Set(thumbs)) {
      const res = await fetch(t.base + path)
      expect(res.headers.get('content-type')).toContain('image/svg+xml')
      const svg = await res.text()
      expect(svg).toMatch(/<(path|circle|rect|line|polyline)\b/)
      // Lucide sets currentColor on the outer svg element, which drawIcon replaces with its own
      // coloured one.
      expect(svg).not.toContain('currentColor')
    }
  })

  it('are only those of the menus', async () => {
    // The first is a real lucide icon missing from the table, the second climbs out of the folder,
    // and the third is a name that plain objects inherit, which Object.hasOwn turns down.
    for (const name of ['house.svg', '..%2Fpackage.json', 'constructor.svg'])
      expect((await fetch(`${t.base}media/icon/${name}`)).status).toBe(404)
  })
})
