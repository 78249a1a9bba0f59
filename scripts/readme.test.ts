// @vitest-environment node
import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import type { RouteRow } from '../src/runtime/routes'
import { PLAIN_ROUTES } from '../src/runtime/plainRoutes'
import { routes } from '../src/runtime/routes'
import { builtRoutes, derivedReadme, README, routesList, unbuiltList } from './readme'

/**
 * The cast hides that just `path` and `isTab` are set; a list function that reads another field of
 * RouteRow needs it added here.
 */
const row = (path: string, isTab = false) => ({ path, isTab }) as RouteRow

describe('the README list of routes without a page', () => {
  it('is what the route table and src/pages give (else run npm run readme)', () => {
    expect(readFileSync(README, 'utf8')).toBe(derivedReadme())
  })

  it('names whole folders, the few built pages of a mostly missing one, and the tabs in tab-bar order', () => {
    // Folder a has three pages missing against one built, so the built one is named as the
    // exception. Folder b lacks only its tab, which the tabs item covers, so it gets no item.
    // Folder c misses one page, too few for the "every page" form, while d has three missing and
    // none built.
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

  it('names the routes left plain as such, and the rest only while any is missing', () => {
    const table = [row('pages/a/index', true), row('pages/a/one'), row('pages/s/plain'), row('pages/s/two')]
    const plain = new Map([['pages/s/plain', '签到']])
    const built = new Set(['pages/a/index', 'pages/a/one'])
    expect(routesList(table, built, ['pages/a/index'], plain)).toEqual([
      '- These routes are registered but hold no content; each opens a plain page with its title and "该功能暂未开放":',
      '  "pages/s/plain" (签到).',
      '- Not built yet (a plain page with its title and "页面建设中"):',
      '  - s: "pages/s/two"',
    ])
    // With the last ordinary page built, the "Not built yet" heading goes too; the two lines left
    // are the plain-routes item, wrapped once.
    built.add('pages/s/two')
    expect(routesList(table, built, ['pages/a/index'], plain)).toHaveLength(2)
  })

  // Guards the hand-kept map: a route that gains a page file must leave PLAIN_ROUTES, and a
  // renamed route must be renamed there.
  it('every route left plain is a row of the table without a page file', () => {
    const table = new Set(routes.map((r) => r.path))
    const built = builtRoutes()
    for (const route of PLAIN_ROUTES.keys()) {
      expect(table.has(route), route).toBe(true)
      expect(built.has(route), route).toBe(false)
    }
  })
})
