// Parts of the app frame that only some pages show (the title bar, the tab bar, pull-down refresh, the action
// sheet) load apart from the entry script, on first use, so they stay out of the first screen's script of
// pages without them. The build puts the tab bar in the tab pages' shared chunk and the title bar in the
// runtime's; index.html fetches a route's parts ahead, side by side with its page, for the route it opens with.
import { shallowRef, watch, type Component, type ShallowRef } from 'vue'
import { hasTitleBar, type RouteRow } from './routes'

export type PartLoader<T = Component> = () => Promise<T>

/** Loads the part once and shares the fetch; a failed fetch may be tried again. */
export function lazyPart<T = Component>(load: () => Promise<{ default: T }>): PartLoader<T> {
  let loading: Promise<T> | undefined
  return () => {
    if (!loading) {
      loading = load().then((m) => m.default)
      loading.catch(() => (loading = undefined))
    }
    return loading
  }
}

/** The part, once `wanted()` has been true and the part has loaded; it is kept from then on. */
export function usePart(part: PartLoader, wanted: () => boolean): ShallowRef<Component | undefined> {
  const component = shallowRef<Component>()
  let asked = false
  watch(
    wanted,
    (yes) => {
      if (!yes || asked) return
      asked = true
      part().then(
        (c) => (component.value = c),
        (e: unknown) => {
          asked = false
          console.error(e, 'at', 'app frame')
        },
      )
    },
    { immediate: true },
  )
  return component
}

export const pullRefreshPart = lazyPart(() => import('./PullRefresh.vue'))
export const tabBarPart = lazyPart(() => import('./TabBar.vue'))
export const titleBarPart = lazyPart(() => import('./TitleBar.vue'))
// What turns landscape pages; only one route is, so it loads with that route's page.
export const orientationPart = lazyPart(() => import('./orientation').then((m) => ({ default: m.useOrientation })))

/** The frame's parts a route shows. Its page is drawn once they are in, so nothing pops in after it. */
export function framePartsOf(row: RouteRow | undefined): PartLoader<unknown>[] {
  if (!row) return []
  const parts: [boolean, PartLoader<unknown>][] = [
    [hasTitleBar(row), titleBarPart],
    [row.style.enablePullDownRefresh, pullRefreshPart],
    [row.isTab, tabBarPart],
    [row.style.orientation === 'landscape', orientationPart],
  ]
  return parts.flatMap(([shown, part]) => (shown ? [part] : []))
}
