// Finds a route's page file from the route itself. A route whose page is not built yet gets a plain page
// with its title and "页面建设中".
import type { Component } from 'vue'

const files = import.meta.glob<{ default: Component }>('../pages/**/*.vue')

export function pageLoader(route: string): (() => Promise<{ default: Component }>) | undefined {
  return files[`../pages/${route.replace(/^pages\//, '')}.vue`]
}

export async function loadPage(route: string): Promise<Component> {
  const loader = pageLoader(route)
  if (loader) return (await loader()).default
  return (await import('./PlaceholderPage.vue')).default
}
