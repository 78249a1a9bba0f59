// Route navigation: open, redirect, relaunch, switch tab and back, with the browser's address following the
// top page (#/route?query), so that reload and the browser's back button work. A page with nothing below it
// (after a reload, or opened by its address) goes back by relaunching to the entry tab, by either road.
import { nextTick } from 'vue'
import { callHook, createEntry, pageState, revealTop, topPage, type PageEntry } from './stack'
import { ENTRY_PAGE, findRoute, isTabPage } from './routes'
import type { EventChannel } from './channel'
import { keepToastThroughPageChange } from './feedback'

export interface NavResult {
  errMsg: string
}

type Events = Record<string, (...args: unknown[]) => void>

/**
 * Rejects with a plain object rather than an Error, so callers read errMsg. The never type lets
 * every navigation call return it whatever its own result is.
 */
function fail(api: string, message: string): Promise<never> {
  return Promise.reject({ errMsg: `${api}:fail ${message}` })
}

/**
 * Reduces "/pages/login/reg?x=1" to "pages/login/reg", the form in which the route table and the
 * tab map hold routes.
 */
function routeOf(url: string): string {
  return url.replace(/^\/+/, '').split('?')[0]
}

// ---- the browser's address ----

let ignorePops = 0
/**
 * The browser history depth just below the stack's first page: 0 when the app began on that page, more when
 * a reload or a typed address put the first page over entries the app had written before.
 */
let baseDepth = 0

function hashFor(entry: PageEntry): string {
  return '#/' + entry.fullPath
}

function writeAddress(mode: 'push' | 'replace'): void {
  const top = topPage()
  if (!top || typeof history === 'undefined') return
  const state = { depth: baseDepth + pageState.stack.length, id: top.id }
  if (mode === 'push') history.pushState(state, '', hashFor(top))
  else history.replaceState(state, '', hashFor(top))
}

function onPopState(event: PopStateEvent): void {
  if (ignorePops > 0) {
    ignorePops--
    return
  }
  const depth = (event.state as { depth?: number } | null)?.depth
  const current = baseDepth + pageState.stack.length
  if (typeof depth === 'number' && depth < current) {
    const count = current - depth
    if (count < pageState.stack.length) {
      keepToastThroughPageChange()
      closeTop(count)
      revealTop()
    } else {
      // Back past the first page: the entry tab, as the page's own back control does.
      baseDepth = Math.max(0, depth - 1)
      if (topPage()?.route !== ENTRY_PAGE) {
        void reLaunch({ url: ENTRY_PAGE })
        return
      }
    }
  } else if (depth === undefined) {
    // An address typed or linked by hand: open what it names, as a reload would, over what was shown.
    const wanted = decodeHash(location.hash)
    if (wanted && findRoute(routeOf(wanted)) && wanted !== topPage()?.fullPath) {
      baseDepth = current
      void reLaunch({ url: wanted })
      return
    }
  }
  // Forward moves and foreign entries: the address goes back to what the app shows.
  writeAddress('replace')
}

// ---- stack operations ----

function unload(entry: PageEntry): void {
  callHook(entry, 'unload')
  if (entry.row.isTab) {
    // The map is replaced, not changed in place, so reLaunch can loop over the old one while each
    // unload removes its tab.
    const tabs = new Map(pageState.tabs)
    tabs.delete(entry.route)
    pageState.tabs = tabs
  }
}

/**
 * A covered page has had its "hide" already, and the shown check keeps it from getting a second
 * when it is closed.
 */
function hide(entry: PageEntry | undefined): void {
  if (entry?.view.shown) callHook(entry, 'hide')
}

/** A page leaving the stack: hidden first if it was showing, then unloaded. */
function close(entry: PageEntry): void {
  hide(entry)
  unload(entry)
}

/**
 * Closes from the top down and always leaves one page: a count of 5 on three pages closes two. The
 * shared stack is set only after the last page has been closed.
 */
function closeTop(count: number): void {
  const stack = [...pageState.stack]
  for (let i = 0; i < count && stack.length > 1; i++) close(stack.pop()!)
  pageState.stack = stack
}

export function navigateTo(opts: { url: string; events?: Events }): Promise<NavResult & { eventChannel: EventChannel }> {
  const route = routeOf(opts.url)
  if (!findRoute(route)) return fail('navigateTo', `page "${route}" is not found`)
  if (isTabPage(route)) return fail('navigateTo', 'can not navigateTo a tabbar page')
  keepToastThroughPageChange()
  const entry = createEntry(opts.url, opts.events)
  // Has to come before the new entry joins the stack, or topPage() would give the page being
  // opened.
  hide(topPage())
  pageState.stack = [...pageState.stack, entry]
  writeAddress('push')
  return nextTick().then(() => ({ errMsg: 'navigateTo:ok', eventChannel: entry.channel }))
}

export function redirectTo(opts: { url: string }): Promise<NavResult> {
  const route = routeOf(opts.url)
  if (!findRoute(route)) return fail('redirectTo', `page "${route}" is not found`)
  if (isTabPage(route)) return fail('redirectTo', 'can not redirectTo a tabbar page')
  keepToastThroughPageChange()
  const entry = createEntry(opts.url)
  const stack = [...pageState.stack]
  const old = stack.pop()
  if (old) close(old)
  // The page beneath is not revealed, as the new one covers it at once. The depth stays the same,
  // so the address is replaced and no history entry is added.
  pageState.stack = [...stack, entry]
  writeAddress('replace')
  return nextTick().then(() => ({ errMsg: 'redirectTo:ok' }))
}

export function reLaunch(opts: { url: string }): Promise<NavResult> {
  const route = routeOf(opts.url)
  if (!findRoute(route)) return fail('reLaunch', `page "${route}" is not found`)
  keepToastThroughPageChange()
  for (const entry of [...pageState.stack].reverse()) close(entry)
  // Unloads the tabs that are loaded but not on the stack; one that was on it left the map when it
  // was closed above.
  for (const tab of pageState.tabs.values()) unload(tab)
  pageState.tabs = new Map()
  // Tab pages are opened by route alone, so a query in the address is dropped for them, here as in
  // switchTab.
  const entry = createEntry(isTabPage(route) ? route : opts.url)
  if (entry.row.isTab) pageState.tabs = new Map([[entry.route, entry]])
  pageState.stack = [entry]
  writeAddress('replace')
  return nextTick().then(() => ({ errMsg: 'reLaunch:ok' }))
}

export function switchTab(opts: { url: string }): Promise<NavResult> {
  const route = routeOf(opts.url)
  if (!isTabPage(route)) return fail('switchTab', `"${route}" is not a tabbar page`)
  keepToastThroughPageChange()
  const stack = [...pageState.stack]
  // Close every page above the tab bar, top first.
  while (stack.length && !stack[stack.length - 1].row.isTab) close(stack.pop()!)
  // Either the tab page that was at the bottom, or undefined when the stack held no tab, as after
  // a relaunch to the login page; hide() accepts both.
  const current = stack[0]
  let target = pageState.tabs.get(route)
  if (current !== target) hide(current)
  // A tab is created at its first visit and then kept in the map, so later switches bring back the
  // same entry with its state.
  if (!target) {
    target = createEntry(route)
    pageState.tabs = new Map([...pageState.tabs, [route, target]])
  }
  pageState.stack = [target]
  revealTop()
  writeAddress('replace')
  return nextTick().then(() => ({ errMsg: 'switchTab:ok' }))
}

export function navigateBack(opts: { delta?: number } = {}): Promise<NavResult> {
  const depth = pageState.stack.length
  if (depth <= 1) {
    // In the web build the first page may be any page (a reload, a typed address): it goes to the entry tab.
    if (!topPage() || topPage()?.route === ENTRY_PAGE) return fail('navigateBack', 'cannot navigate back at first page')
    return reLaunch({ url: ENTRY_PAGE }).then(() => ({ errMsg: 'navigateBack:ok' }))
  }
  const count = Math.min(Math.max(1, Math.floor(opts.delta ?? 1)), depth - 1)
  keepToastThroughPageChange()
  closeTop(count)
  revealTop()
  if (typeof history !== 'undefined' && (history.state as { depth?: number } | null)?.depth === baseDepth + depth) {
    // Step the browser back over the entries these pages pushed, and take no notice of the pops.
    ignorePops++
    history.go(-count)
    setTimeout(() => writeAddress('replace'), 0)
  } else writeAddress('replace')
  return nextTick().then(() => ({ errMsg: 'navigateBack:ok' }))
}

export interface PageRecord {
  route: string
  options: Record<string, string>
  $page: { fullPath: string; id: number }
}

/**
 * A snapshot, bottom page first. The options are copied, so a caller changing them leaves the
 * entry's query alone; the full path gets the leading slash that entries are stored without.
 */
export function getCurrentPages(): PageRecord[] {
  return pageState.stack.map((p) => ({ route: p.route, options: { ...p.query }, $page: { fullPath: '/' + p.fullPath, id: p.id } }))
}

/** Opens the page the address names, or the entry page: the first thing the app does. */
export function startNavigation(): void {
  window.addEventListener('popstate', onPopState)
  const wanted = decodeHash(location.hash)
  const route = wanted && findRoute(routeOf(wanted)) ? wanted : ENTRY_PAGE
  const recorded = (history.state as { depth?: number } | null)?.depth
  if (typeof recorded === 'number') {
    // A reload: the entries below are the app's own, the pages they showed are gone.
    baseDepth = Math.max(0, recorded - 1)
  } else if (!isTabPage(routeOf(route))) {
    // Opened by its address: the entry tab goes below it in the browser's history, so that the browser's
    // back button has a page of the app to go to.
    history.replaceState({ depth: 0 }, '', '#/' + ENTRY_PAGE)
    history.pushState(null, '', '#/' + route)
  }
  void reLaunch({ url: route })
}

/**
 * Strips the leading "#/" and decodes no percent signs, so the query reaches the page as raw as it
 * stood in the address.
 */
function decodeHash(hash: string): string {
  return hash.replace(/^#\/?/, '')
}
