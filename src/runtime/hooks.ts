// Page lifecycle hooks as composables, called in a page's setup. onLoad runs before the page's first render
// with the query of its address (values raw, as they stood there); onShow, onHide, onReady, onUnload and the
// scroll and refresh hooks come from the runtime.
import { getCurrentInstance, inject, onBeforeMount, onBeforeUnmount, type InjectionKey } from 'vue'
import type { HookName, PageEntry, Query } from './stack'
import { callHook, pageState } from './stack'
import type { EventChannel } from './channel'

export const PAGE_ENTRY: InjectionKey<PageEntry> = Symbol('page')

function currentEntry(hook: string): PageEntry | undefined {
  if (!getCurrentInstance()) {
    console.warn(`${hook} must be called in a page's setup`)
    return undefined
  }
  return inject(PAGE_ENTRY, undefined)
}

function register(name: HookName, fn: (arg?: unknown) => void): void {
  const entry = currentEntry('on' + name[0].toUpperCase() + name.slice(1))
  if (!entry) return
  entry.hooks[name].push(fn)
  onBeforeUnmount(() => {
    const list = entry.hooks[name]
    const i = list.indexOf(fn)
    if (i >= 0) list.splice(i, 1)
  })
}

export function onLoad(fn: (query: Query) => void): void {
  const entry = currentEntry('onLoad')
  if (!entry) return
  onBeforeMount(() => fn({ ...entry.query }))
}

export const onShow = (fn: () => void) => register('show', fn)
export const onHide = (fn: () => void) => register('hide', fn)
export const onReady = (fn: () => void) => register('ready', fn)
export const onUnload = (fn: () => void) => register('unload', fn)
export const onPullDownRefresh = (fn: () => void) => register('pullDownRefresh', fn)
export const onReachBottom = (fn: () => void) => register('reachBottom', fn)
export const onPageScroll = (fn: (e: { scrollTop: number }) => void) => register('pageScroll', fn as (arg?: unknown) => void)

/** The page's own record in the stack (route, query, channel). */
export function usePage(): PageEntry {
  const entry = currentEntry('usePage')
  if (!entry) throw new Error('usePage must be called in a page')
  return entry
}

/** The channel to the page that opened this one. */
export function getOpenerEventChannel(): EventChannel {
  return usePage().channel
}

function top(): PageEntry | undefined {
  return pageState.stack[pageState.stack.length - 1]
}

export function stopPullDownRefresh(): void {
  const page = top()
  if (page) page.view.refreshing = false
}

export function startPullDownRefresh(): void {
  const page = top()
  if (page?.row.style.enablePullDownRefresh) {
    page.view.refreshing = true
    callHook(page, 'pullDownRefresh')
  }
}

export function setNavigationBarTitle(opts: { title: string }): Promise<void> {
  const page = top()
  if (page) page.view.title = opts.title
  return Promise.resolve()
}

// ---- the app's own lifecycle ----

type AppHook = () => void
export const appHooks = { launch: [] as AppHook[], show: [] as AppHook[], hide: [] as AppHook[] }

export const onLaunch = (fn: AppHook) => void appHooks.launch.push(fn)
export const onAppShow = (fn: AppHook) => void appHooks.show.push(fn)
export const onAppHide = (fn: AppHook) => void appHooks.hide.push(fn)

export function runAppHooks(name: keyof typeof appHooks): void {
  for (const fn of appHooks[name]) {
    try {
      fn()
    } catch (e) {
      console.error(e, 'at', 'App ' + name)
    }
  }
}
