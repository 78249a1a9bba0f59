// Keeps the README's list of routes without a page in step with the route table and src/pages: the list
// between the two markers is derived, never written by hand. `npm run readme` rewrites it; a unit test fails
// while the README is stale.
import { readdirSync, readFileSync, writeFileSync } from 'node:fs'
import { join, relative, resolve, sep } from 'node:path'
import { pathToFileURL } from 'node:url'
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

/** A list item, wrapped as the rest of the README is, continuation lines indented by two. */
function item(head: string, words: string[]): string[] {
  const lines = [`- ${head}:`]
  for (const word of words) {
    const last = lines.length - 1
    if (lines[last].length + word.length + 1 > WIDTH) lines.push('  ' + word)
    else lines[last] += ' ' + word
  }
  return lines
}

const listed = (paths: string[]) => paths.map((p, i) => `"${p}"${i < paths.length - 1 ? ',' : ''}`)

/** The list: the tabs first, in the tab bar's order, then one item per folder under pages/, in the route table's order. */
export function unbuiltList(table: readonly RouteRow[], built: Set<string>, tabs: readonly string[]): string[] {
  const lines: string[] = []
  const missingTabs = tabs.filter((t) => !built.has(t))
  if (missingTabs.length) lines.push(...item('tabs', listed(missingTabs)))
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
    if (mostly && group.built.length) lines.push(...item(folder, [under, 'except', ...listed(group.built)]))
    else if (mostly) lines.push(...item(folder, [under]))
    else lines.push(...item(folder, listed(missing)))
  }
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
    unbuiltList(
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
