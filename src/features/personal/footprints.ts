// Course footprints as the page shows them: day groups, the newest day first whatever order the server sent
// its days in, and a day that a page boundary cut in two shown as one group.
import type { FootprintRow } from '@/types/personal'

export interface FootprintGroup {
  /** The day, shown as the group's heading. */
  time: string
  list: FootprintRow[]
}

function dayValue(time: string): number {
  const value = Date.parse(time)
  return Number.isFinite(value) ? value : NaN
}

/** Newest day first; days that are not dates keep their place after the dated ones, in their order. */
function newestFirst(groups: FootprintGroup[]): FootprintGroup[] {
  return groups
    .map((group, index) => ({ group, index, value: dayValue(group.time) }))
    .sort((a, b) => {
      const [x, y] = [a.value, b.value]
      if (Number.isNaN(x) || Number.isNaN(y)) return Number.isNaN(x) === Number.isNaN(y) ? a.index - b.index : Number.isNaN(x) ? 1 : -1
      return y - x || a.index - b.index
    })
    .map((entry) => entry.group)
}

/** The groups of one answer: one per day key, its rows as sent. */
export function footprintGroups(data: Record<string, unknown>): FootprintGroup[] {
  const groups = Object.entries(data).flatMap(([time, rows]) => (Array.isArray(rows) ? [{ time, list: rows as FootprintRow[] }] : []))
  return newestFirst(groups)
}

/**
 * Page 1 replaces what is shown. A later page merges its days into the shown ones (a day already shown gets
 * the new rows appended); a later page changes nothing while either side is empty.
 */
export function mergeFootprints(shown: readonly FootprintGroup[], incoming: readonly FootprintGroup[], page: number): FootprintGroup[] {
  if (page <= 1) return newestFirst([...incoming])
  if (shown.length === 0 || incoming.length === 0) return [...shown]
  const merged = shown.map((group) => ({ time: group.time, list: [...group.list] }))
  for (const group of incoming) {
    const same = merged.find((g) => g.time === group.time)
    if (same) same.list.push(...group.list)
    else merged.push({ time: group.time, list: [...group.list] })
  }
  return newestFirst(merged)
}
