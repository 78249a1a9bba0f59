// Parts of the app frame that only some pages show (pull-down refresh, the action sheet) load as chunks of
// their own on first use, so they stay out of the first screen's script of pages without them. index.html
// fetches them ahead for the route it opens with. The tab bar stays in the entry: the entry page shows it,
// and one more chunk on that road costs a phone's connection more than its bytes.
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

export const pullRefreshPart = lazyPart(() => import('./PullRefresh.vue'))
