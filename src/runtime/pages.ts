// Finds a route's page file from the route itself. A route whose page is not built yet gets a plain page
// with its title and "页面建设中".
import type { Component } from 'vue'

declare global {
  interface Window {
    /**
     * Left by index.html's route map in a built app: adds the route's stylesheets and module preloads, and
     * settles once its stylesheets are in. Absent under the dev server and in tests, where the modules
     * bring their own styles.
     */
    kestavoRouteFiles?: (route: string) => Promise<void>
  }
}

const files = import.meta.glob<{ default: Component }>('../pages/**/*.vue')

export function pageLoader(route: string): (() => Promise<{ default: Component }>) | undefined {
  return files[`../pages/${route.replace(/^pages\//, '')}.vue`]
}

const loading = new Map<string, Promise<Component>>()

/** The route's page component; the first call starts fetching it, later calls share that fetch. */
export function loadPage(route: string): Promise<Component> {
  let page = loading.get(route)
  if (!page) {
    const loader = pageLoader(route)
    // The page's own styles are in before it is drawn, and its imports are fetched side by side.
    const styled = window.kestavoRouteFiles?.(route)
    page = loader ? Promise.all([loader(), styled]).then(([m]) => m.default) : import('./PlaceholderPage.vue').then((m) => m.default)
    // A failed fetch (the network went away) may be tried again by the next visit.
    page.catch(() => loading.delete(route))
    loading.set(route, page)
  }
  return page
}
