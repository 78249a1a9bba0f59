// Parts of the app frame that only some pages show (the tab bar, pull-down refresh, the action sheet) load as
// chunks of their own on first use, so they stay out of the first screen's script of pages without them.
// index.html fetches them ahead for the route it opens with.
import { shallowRef, watch, type Component, type ShallowRef } from 'vue'

export type PartLoader = () => Promise<Component>

/** Loads the part once and shares the fetch; a failed fetch may be tried again. */
export function lazyPart(load: () => Promise<{ default: Component }>): PartLoader {
  let loading: Promise<Component> | undefined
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

export const tabBarPart = lazyPart(() => import('./TabBar.vue'))
export const pullRefreshPart = lazyPart(() => import('./PullRefresh.vue'))
