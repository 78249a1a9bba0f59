// Every page file, found from its route: the one way pages load, under the dev server, in tests and in the
// build. Each import is a chunk of its own, which the build loads with the chunks and style sheets it needs.
import type { Component } from 'vue'

const files = import.meta.glob<{ default: Component }>('../pages/**/*.vue')

export function pageLoader(route: string): (() => Promise<{ default: Component }>) | undefined {
  return files[`../pages/${route.replace(/^pages\//, '')}.vue`]
}
