// @vitest-environment node
import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import type { RouteRow } from '../src/runtime/routes'
import { derivedReadme, README, unbuiltList } from './readme'

const row = (path: string, isTab = false) => ({ path, isTab }) as RouteRow

describe('the README list of routes without a page', () => {
  it('is what the route table and src/pages give (else run npm run readme)', () => {
    expect(readFileSync(README, 'utf8')).toBe(derivedReadme())
  })

  it('names whole folders, the few built pages of a mostly missing one, and the tabs in tab-bar order', () => {
    const table = [
      row('pages/a/index', true),
      row('pages/b/index', true),
      row('pages/a/one'),
      row('pages/a/two'),
      row('pages/a/three'),
      row('pages/c/x'),
      row('pages/c/y'),
      row('pages/d/p'),
      row('pages/d/q'),
      row('pages/d/r'),
    ]
    const built = new Set(['pages/a/index', 'pages/c/x'])
    expect(unbuiltList(table, built, ['pages/b/index', 'pages/a/index'])).toEqual([
      '- tabs: "pages/b/index"',
      '- a: every page under "pages/a/" except "pages/a/index"',
      '- c: "pages/c/y"',
      '- d: every page under "pages/d/"',
    ])
  })
})
