// Chunk groups for the pages' shared code. Left to itself, the bundler makes one chunk for every set of pages
// that share some modules, and the sign-in page came to 20 scripts, several of them a few hundred bytes: each
// one costs the first screen a request, a preload link and a compile task of its own. These groups gather
// what most pages load together into a few chunks, one group per folder (or set of folders). The app's entry
// and everything it imports stay in the entry chunk: a group would otherwise take the modules its members
// import (Vue among them) along with it.
import { join, relative } from 'node:path'
import { normalizePath, type Plugin } from 'vite'

type Group = { name: string | ((id: string) => string | null); debugName?: string; test: (id: string) => boolean; priority: number }

export interface FolderGroup {
  name: string
  /**
   * Folders from the project's root, written with "/"; the group takes the modules below them. A folder
   * under node_modules/ names a package's folder wherever the package manager placed it (a package can
   * sit inside another's node_modules when their versions disagree).
   */
  folders: string[]
}

/**
 * The groups, highest priority first: a module below the folders of two groups goes to the first.
 * `tabPages` is the group of the components below its folder that the entry page, or two of the tab pages
 * (their modules from the root), import themselves: what the first screen of a signed-in start draws, and
 * what the tabs draw alike. What a tab page imports below `ownFolders` (its folder by default) and no other
 * tab page does forms a group of that page's own, named after its folder ("video-tab").
 */
export interface ChunkGroupOptions {
  root: string
  groups: FolderGroup[]
  tabPages?: { name: string; folder: string; entryPage: string; pages: string[]; ownFolders?: string[] }
  /**
   * The app's own page, index.html at the project's root. A build of another page with this config (the
   * bench's floor) is no build of the app: the groups apply, but the app's checks do not.
   */
  appEntry?: string
}

const vant = (...controls: string[]) => controls.map((c) => `node_modules/vant/es/${c}/`)

/** The app's groups. */
export const APP_GROUPS: FolderGroup[] = [
  // The control kit's base, which nearly every page with a control of the kit needs.
  {
    name: 'kit',
    folders: ['node_modules/@vant/use/', ...vant('utils', 'composables', 'locale', 'config-provider', 'icon', 'badge', 'cell', 'loading')],
  },
  { name: 'form', folders: vant('field', 'checkbox', 'checkbox-group') },
  // The runtime's pieces that load apart from the entry (the top bar, the tab bar, the index of page files),
  // the pictures under src/static that pages import, and the opener of the web page shell: a few hundred
  // bytes each that many pages load.
  { name: 'runtime', folders: ['src/runtime/', 'src/static/', 'src/features/webview/'] },
  { name: 'nb', folders: ['src/js/nb/'] },
  // The account pages' form pieces (sign-in, registration, reset, the settings that ask for a code).
  { name: 'account', folders: ['src/features/account/'] },
]

export function chunkGroups({ root, groups, tabPages, appEntry = join(root, 'index.html') }: ChunkGroupOptions): {
  plugin: Plugin
  groups: Group[]
} {
  const inEntry = new Set<string>()
  let appBuilt = false
  const tabShared = new Set<string>()
  /** A tab page's own pieces: the group each goes to. */
  const tabOwn = new Map<string, string>()
  const below = (id: string) => normalizePath(relative(root, id))
  const inFolder = (id: string, folder: string) =>
    folder.startsWith('node_modules/') ? normalizePath(id).includes('/' + folder) : below(id).startsWith(folder)
  const inFolders = (folders: string[]) => (id: string) => folders.some((f) => inFolder(id, f))
  const plugin: Plugin = {
    name: 'kestavo-chunk-groups',
    apply: 'build',
    // The module graph is complete here, and the groups are only asked once chunks are planned.
    buildEnd(error) {
      if (error) return
      inEntry.clear()
      tabShared.clear()
      const visit = (id: string) => {
        if (inEntry.has(id)) return
        inEntry.add(id)
        for (const dep of this.getModuleInfo(id)?.importedIds ?? []) visit(dep)
      }
      const ids = [...this.getModuleIds()]
      const entries = ids.filter((id) => this.getModuleInfo(id)?.isEntry)
      const app = entries.find((id) => normalizePath(id) === normalizePath(appEntry))
      appBuilt = app !== undefined
      if (!app) return
      visit(app)
      // With a second entry (the browser tests' host screen) the two share this chunk, and the app's own
      // start must not run in the other page: its page and start script keep a chunk of their own then.
      if (entries.length > 1) for (const id of [app, ...(this.getModuleInfo(app)?.importedIds ?? [])]) inEntry.delete(id)
      if (tabPages) {
        const ownFolders = tabPages.ownFolders ?? [tabPages.folder]
        // What a folder's group takes is not the tab pages' to share.
        const taken = inFolders(groups.flatMap((g) => g.folders))
        const tabUses = new Map<string, { weight: number; page: string }>()
        for (const page of new Set([tabPages.entryPage, ...tabPages.pages])) {
          const id = normalizePath(join(root, page))
          const info = this.getModuleInfo(id)
          if (!info) this.error(`chunk group "${tabPages.name}": no module for the tab page ${page}`)
          // A single-file component's script is a module of its own below the page's id.
          const own = [info, ...info.importedIds.filter((dep) => dep.startsWith(id + '?')).map((dep) => this.getModuleInfo(dep))]
          for (const dep of new Set(own.flatMap((m) => m?.importedIds ?? []))) {
            if (inEntry.has(dep) || taken(dep) || !ownFolders.some((f) => inFolder(dep, f))) continue
            const weight = inFolder(dep, tabPages.folder) ? (page === tabPages.entryPage ? 2 : 1) : 0
            const seen = tabUses.get(dep)
            tabUses.set(dep, { weight: (seen?.weight ?? 0) + weight, page: seen ? '' : page })
          }
        }
        for (const [dep, { weight, page }] of tabUses) {
          if (weight > 1) tabShared.add(dep)
          else if (page) tabOwn.set(dep, `${page.split('/').at(-2)}-tab`)
        }
      }
      // A folder that holds nothing the build reaches is a group that silently stopped working: say so.
      const outside = ids.filter((id) => !inEntry.has(id))
      for (const group of groups) {
        for (const folder of group.folders) {
          if (!outside.some(inFolders([folder]))) this.error(`chunk group "${group.name}": nothing outside the entry is below ${folder}`)
        }
      }
      if (tabPages && tabShared.size === 0)
        this.error(`chunk group "${tabPages.name}": the tab pages import nothing below ${tabPages.folder}`)
    },
    generateBundle(_options, bundle) {
      if (!appBuilt) return
      const names = new Set(Object.values(bundle).flatMap((item) => (item.type === 'chunk' ? [item.name] : [])))
      const wanted = [...groups.map((g) => g.name), ...(tabPages ? [tabPages.name] : []), ...new Set(tabOwn.values())]
      const missing = wanted.filter((name) => !names.has(name))
      if (missing.length) this.error(`chunk groups made no chunk: ${missing.join(', ')}`)
    },
  }
  const priorityOf = (i: number) => 90 - i * 5
  const all: Group[] = [
    { name: 'index', test: (id) => inEntry.has(id), priority: 100 },
    ...groups.map((group, i) => {
      const test = inFolders(group.folders)
      return { name: group.name, test: (id: string) => !inEntry.has(id) && test(id), priority: priorityOf(i) }
    }),
    // What the tab pages draw alike: their header, class grid, section headings, room and course cards.
    ...(tabPages ? [{ name: tabPages.name, test: (id: string) => tabShared.has(id), priority: priorityOf(groups.length) }] : []),
    // What one tab page alone draws (the short-video tab's slider, class tabs and video cards), with it.
    ...(tabPages
      ? [
          {
            name: (id: string) => tabOwn.get(id) ?? null,
            debugName: 'tab pages',
            test: (id: string) => tabOwn.has(id),
            priority: priorityOf(groups.length + 1),
          },
        ]
      : []),
  ]
  return { plugin, groups: all }
}
