// Every page file, found from its route. A build's route map in index.html imports pages itself; this index
// loads only where there is none (the dev server, tests), and its imports are what make each page a chunk.
import type { Component } from 'vue'

const files = import.meta.glob<{ default: Component }>('../pages/**/*.vue')

export function pageLoader(route: string): (() => Promise<{ default: Component }>) | undefined {
  return files[`../pages/${route.replace(/^pages\//, '')}.vue`]
}
