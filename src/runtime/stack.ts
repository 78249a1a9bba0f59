// The page stack. Pages below the top stay mounted and keep their state; tab pages stay mounted once loaded
// and are shown again, not loaded again, when their tab is switched to. App.vue renders what this holds.
import { markRaw, reactive, shallowReactive } from 'vue'
import { EventChannel } from './channel'
import { loadPage } from './pages'
import { findRoute, type RouteRow } from './routes'

export type Query = Record<string, string>
export type HookName = 'load' | 'show' | 'ready' | 'hide' | 'unload' | 'pullDownRefresh' | 'reachBottom' | 'pageScroll'
type Hook = (arg?: unknown) => void

export interface PageEntry {
  id: number
  route: string
  /** The query as it stood in the address: values are passed on raw, not decoded. */
  query: Query
  fullPath: string
  row: RouteRow
  channel: EventChannel
  hooks: Record<HookName, Hook[]>
  /** Runtime-side view state of the page. */
  view: { title: string; refreshing: boolean; shown: boolean; mounted: boolean }
}

let nextId = 1

export const pageState = shallowReactive({
  /** Tab pages loaded so far, by route; they stay mounted until a relaunch. */
  tabs: new Map<string, PageEntry>(),
  /** The visible stack, bottom first; the bottom may be a tab page. */
  stack: [] as PageEntry[],
})

/** Splits "pages/x/y?a=1&b=2" into its route and raw query. */
export function parseUrl(url: string): { route: string; query: Query } {
  const clean = url.replace(/^\/+/, '')
  const q = clean.indexOf('?')
  const route = q < 0 ? clean : clean.slice(0, q)
  const query: Query = {}
  if (q >= 0) {
    for (const part of clean.slice(q + 1).split('&')) {
      if (!part) continue
      const eq = part.indexOf('=')
      if (eq < 0) query[part] = ''
      else query[part.slice(0, eq)] = part.slice(eq + 1)
    }
  }
  return { route, query }
}

export function createEntry(url: string, events?: Record<string, (...args: unknown[]) => void>): PageEntry {
  const { route, query } = parseUrl(url)
  const row = findRoute(route)
  if (!row) throw new Error(`page "${route}" is not in the route table`)
  // Start fetching the page's chunk now, while the frame is still getting ready to show it.
  void loadPage(row.path).catch(() => {})
  const qs = url.includes('?') ? url.slice(url.indexOf('?')) : ''
  return markRaw({
    id: nextId++,
    route: row.path,
    query,
    fullPath: row.path + qs,
    row,
    channel: new EventChannel(events),
    hooks: { load: [], show: [], ready: [], hide: [], unload: [], pullDownRefresh: [], reachBottom: [], pageScroll: [] },
    view: reactive({ title: row.style.title, refreshing: false, shown: false, mounted: false }),
  })
}

export function callHook(entry: PageEntry | undefined, name: HookName, arg?: unknown): void {
  if (!entry) return
  if (name === 'show') entry.view.shown = true
  if (name === 'hide') entry.view.shown = false
  for (const hook of [...entry.hooks[name]]) {
    try {
      hook(arg)
    } catch (e) {
      console.error(e, 'at', entry.route)
    }
  }
}

/** Whether the app is in the foreground; pages are shown only then. */
export const appState = { visible: true }

/** Delivers onShow to the top page when it is mounted and has not been told yet. */
export function revealTop(): void {
  const top = topPage()
  if (top && top.view.mounted && !top.view.shown && appState.visible) callHook(top, 'show')
}

export function topPage(): PageEntry | undefined {
  return pageState.stack[pageState.stack.length - 1]
}

/** Every page that is mounted: the loaded tab pages and the non-tab pages of the stack. */
export function mountedPages(): PageEntry[] {
  return [...pageState.tabs.values(), ...pageState.stack.filter((p) => !p.row.isTab)]
}
