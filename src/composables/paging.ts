// List answers as the pages use them. A server answer of the wrong shape yields no rows rather than breaking
// the page that shows them.
import type { PagedResult } from '@/api'

/** The rows of a `PagedResult`, or of an array answer. */
export function rowsOf<Row>(info: PagedResult<Row> | Row[] | null | undefined): Row[] {
  if (Array.isArray(info)) return info
  const rows = info && typeof info === 'object' ? (info as PagedResult<Row>).data : undefined
  return Array.isArray(rows) ? rows : []
}

/** `rowsOf`, keeping only the rows that are records: a list whose rows are read field by field. */
export function recordsOf<Row extends object>(info: unknown): Row[] {
  return rowsOf(info as Row[] | PagedResult<Row> | null).filter((row): row is Row => row !== null && typeof row === 'object')
}

/** The record of a one-element list answer (`info[0]`), or none when the answer holds none. */
export function firstOf<Row extends object>(info: unknown): Row | undefined {
  const row: unknown = Array.isArray(info) ? info[0] : undefined
  return row !== null && typeof row === 'object' ? (row as Row) : undefined
}

/** Page 1 replaces the list; a later page is added at its end. */
export function mergePage<Row>(list: readonly Row[], rows: readonly Row[], page: number): Row[] {
  return page <= 1 ? [...rows] : [...list, ...rows]
}

/** Flags travel as 0/1 or "0"/"1" and are compared by value. */
export function flagIs(value: unknown, expected: number): boolean {
  return value !== null && value !== '' && Number(value) === expected
}
