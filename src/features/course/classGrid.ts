// The class grid of the live and course tabs: the first nine first-level classes, then "更多".
import { navigateTo, staticUrl } from '@/runtime'
import type { CategoryEntry } from '@/types/category'

export const MORE_ID = 'all'
const GRID_SIZE = 9
/** The cells of a full grid: the nine classes and "更多". */
export const GRID_ENTRIES = GRID_SIZE + 1

export function withMoreEntry(rows: readonly CategoryEntry[]): CategoryEntry[] {
  return [...rows.slice(0, GRID_SIZE), { id: MORE_ID, name: '更多', thumb: staticUrl('more.svg') }]
}

/** The address of a class's own list page, with its name and id as they are (the pages take them raw). */
export function classListUrl(route: string, entry: CategoryEntry): string {
  return `${route}?name=${entry.name}&id=${entry.id}`
}

/** A grid tap: "更多" opens the all-classes page, any other entry its own list page. */
export function openGridEntry(entry: CategoryEntry, routes: { all: string; list: string }): void {
  if (entry.id === MORE_ID) void navigateTo({ url: routes.all })
  else void navigateTo({ url: classListUrl(routes.list, entry) })
}
