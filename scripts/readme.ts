// Keeps the README's list of routes without a page in step with the route table and src/pages: the list
// between the two markers is derived, never written by hand. `npm run readme` rewrites it; a unit test fails
// while the README is stale. Routes the app leaves plain on purpose are named as what the system does not
// do; any other route without a page is named as not built yet.
import { readdirSync, readFileSync, writeFileSync } from 'node:fs'
import { join, relative, resolve, sep } from 'node:path'
import { pathToFileURL } from 'node:url'
import { NOT_AVAILABLE_TEXT, PLAIN_ROUTES, UNDER_CONSTRUCTION_TEXT } from '../src/runtime/plainRoutes'
import { routes, tabBar, type RouteRow } from '../src/runtime/routes'

export const START = '<!-- unbuilt-routes:start (derived by `npm run readme` from the route table and src/pages) -->'
export const END = '<!-- unbuilt-routes:end -->'

const root = resolve(import.meta.dirname, '..')
export const README = join(root, 'README.md')

/** Every route that has a page file, found as the runtime finds it: pages/x/y -> src/pages/x/y.vue. */
export function builtRoutes(pagesDir = join(root, 'src/pages')): Set<string> {
  const found = new Set<string>()
  for (const entry of readdirSync(pagesDir, { recursive: true, withFileTypes: true })) {
    if (!entry.isFile() || !entry.name.endsWith('.vue')) continue
    const file = relative(pagesDir, join(entry.parentPath, entry.name)).split(sep).join('/')
    found.add('pages/' + file.replace(/\.vue$/, ''))
  }
  return found
}

const WIDTH = 110

/** A list item, wrapped as the rest of the README is, continuation lines indented under its text. */
function item(head: string, words: string[], indent = ''): string[] {
  const lines = [`${indent}- ${head}`]
  for (const word of words) {
    const last = lines.length - 1
    if (lines[last].length + word.length + 1 > WIDTH) lines.push(indent + '  ' + word)
    else lines[last] += ' ' + word
  }
  return lines
}

const listed = (paths: string[]) => paths.map((p, i) => `"${p}"${i < paths.length - 1 ? ',' : ''}`)

/**
 * The routes without a page that are not plain on purpose: the tabs first, in the tab bar's order, then one
 * item per folder under pages/, in the route table's order.
 */
export function unbuiltList(table: readonly RouteRow[], built: Set<string>, tabs: readonly string[], indent = ''): string[] {
  const lines: string[] = []
  const item2 = (head: string, words: string[]) => item(head + ':', words, indent)
  const missingTabs = tabs.filter((t) => !built.has(t))
  if (missingTabs.length) lines.push(...item2('tabs', listed(missingTabs)))
  const folders = new Map<string, { built: string[]; missing: string[] }>()
  for (const row of table) {
    const folder = row.path.split('/')[1]
    const group = folders.get(folder) ?? { built: [], missing: [] }
    if (built.has(row.path)) group.built.push(row.path)
    else if (!row.isTab) group.missing.push(row.path)
    folders.set(folder, group)
  }
  for (const [folder, group] of folders) {
    const { missing } = group
    if (!missing.length) continue
    // Where most of a folder is missing, the few pages it has are the shorter thing to name.
    const mostly = missing.length > 2 && missing.length > group.built.length
    const under = `every page under "pages/${folder}/"`
    if (mostly && group.built.length) lines.push(...item2(folder, [under, 'except', ...listed(group.built)]))
    else if (mostly) lines.push(...item2(folder, [under]))
    else lines.push(...item2(folder, listed(missing)))
  }
  return lines
}

/**
 * The whole derived list: the routes left plain on purpose (with what each would be), then, while there are
 * any, the routes whose pages are still to come.
 */
export function routesList(
  table: readonly RouteRow[],
  built: Set<string>,
  tabs: readonly string[],
  plain: ReadonlyMap<string, string> = PLAIN_ROUTES,
): string[] {
  const left = table.filter((row) => plain.has(row.path) && !built.has(row.path))
  const named = left.map((row, i) => `"${row.path}" (${plain.get(row.path)})${i < left.length - 1 ? ',' : '.'}`)
  const lines = left.length
    ? item(`These routes are registered but hold no content; each opens a plain page with its title and "${NOT_AVAILABLE_TEXT}":`, named)
    : []
  const rest = table.filter((row) => !plain.has(row.path))
  const unbuilt = unbuiltList(rest, built, tabs, '  ')
  if (unbuilt.length) lines.push(`- Not built yet (a plain page with its title and "${UNDER_CONSTRUCTION_TEXT}"):`, ...unbuilt)
  return lines
}

/** The README with its list section derived afresh. */
export function withDerivedList(readme: string, lines: string[]): string {
  const start = readme.indexOf(START)
  const end = readme.indexOf(END)
  if (start < 0 || end < start) throw new Error(`README.md has no section between "${START}" and "${END}"`)
  // Blank lines around the list, as the formatter lays out Markdown.
  return readme.slice(0, start + START.length) + '\n\n' + lines.join('\n') + '\n\n' + readme.slice(end)
}

export function derivedReadme(): string {
  return withDerivedList(
    readFileSync(README, 'utf8'),
    routesList(
      routes,
      builtRoutes(),
      tabBar.list.map((t) => t.pagePath),
    ),
  )
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  writeFileSync(README, derivedReadme())
  console.log('README.md: the list of routes without a page is up to date.')
}
