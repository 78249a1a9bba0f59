// Finds a route's page. A route whose page is not built yet gets a plain page with its title and "页面建设中".
import type { Component } from 'vue'
import { framePartsOf } from './lazy'
import { findRoute } from './routes'

const placeholder = () => import('./PlaceholderPage.vue').then((m) => m.default)

// The index of page files loads apart from the entry: it names every page, and the first screen needs one.
function pageOf(route: string): Promise<Component> {
  return import('./pageIndex').then(({ pageLoader }) => {
    const load = pageLoader(route)
    return load ? load().then((m) => m.default) : placeholder()
  })
}

const loading = new Map<string, Promise<Component>>()

/**
 * The route's page component, settled once its style sheets and the frame's parts it shows are in as well;
 * the first call starts fetching them, later calls share that fetch.
 */
export function loadPage(route: string): Promise<Component> {
  let page = loading.get(route)
  if (!page) {
    const parts = framePartsOf(findRoute(route)).map((part) => part())
    page = Promise.all([pageOf(route), ...parts]).then(([c]) => c)
    // A failed fetch (the network went away) may be tried again by the next visit.
    page.catch(() => loading.delete(route))
    loading.set(route, page)
  }
  return page
}
