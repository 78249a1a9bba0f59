// Finds a route's page file from the route itself. A route whose page is not built yet gets a plain page
// with its title and "页面建设中".
import type { Component } from 'vue'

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
    page = loader ? loader().then((m) => m.default) : import('./PlaceholderPage.vue').then((m) => m.default)
    // A failed fetch (the network went away) may be tried again by the next visit.
    page.catch(() => loading.delete(route))
    loading.set(route, page)
  }
  return page
}
