// Finds a route's page. A route whose page is not built yet gets a plain page with its title and "页面建设中".
import type { Component } from 'vue'
import { framePartsOf } from './lazy'
import { findRoute } from './routes'

declare global {
  interface Window {
    /**
     * Left by index.html's route map in a built app: adds the route's stylesheets and module preloads, and
     * settles once its stylesheets are in. Absent under the dev server and in tests, where the modules
     * bring their own styles.
     */
    kestavoRouteFiles?: (route: string) => Promise<void>
    /** Left by the same map: imports the route's page, or gives undefined for a route without one. */
    kestavoRoutePage?: (route: string) => Promise<Component> | undefined
  }
}

const placeholder = () => import('./PlaceholderPage.vue').then((m) => m.default)

function pageOf(route: string): Promise<Component> {
  const fromMap = window.kestavoRoutePage
  if (fromMap) return fromMap(route) ?? placeholder()
  return import('./pageIndex').then(({ pageLoader }) => {
    const load = pageLoader(route)
    return load ? load().then((m) => m.default) : placeholder()
  })
}

const loading = new Map<string, Promise<Component>>()

/**
 * The route's page component, settled once the frame's parts it shows are in as well; the first call starts
 * fetching them, later calls share that fetch.
 */
export function loadPage(route: string): Promise<Component> {
  let page = loading.get(route)
  if (!page) {
    // The page's own styles are in before it is drawn, and its imports are fetched side by side.
    const styled = window.kestavoRouteFiles?.(route)
    const parts = framePartsOf(findRoute(route)).map((part) => part())
    page = Promise.all([pageOf(route), styled, ...parts]).then(([c]) => c)
    // A failed fetch (the network went away) may be tried again by the next visit.
    page.catch(() => loading.delete(route))
    loading.set(route, page)
  }
  return page
}
