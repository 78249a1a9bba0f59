/*
 * Feeds the list readers well-formed and malformed answers to pin what each keeps and drops.
 */
import { describe, expect, it } from 'vitest'
import { firstOf, recordsOf, rowsOf } from './paging'

describe('list answers', () => {
  it.each([[null], [{}], [{ data: 'x' }], ['text'], [{ data: null, count: 3 }]])('a malformed answer %j yields no rows', (info) => {
    expect(rowsOf(info as never)).toEqual([])
    expect(recordsOf(info)).toEqual([])
  })

  it('reads the rows of a paged answer and of a list answer; recordsOf drops rows that are no records', () => {
    // `rowsOf` passes all four entries on untouched, while `recordsOf` leaves the two objects.
    const rows = [{ id: 1 }, null, 'x', { id: 2 }]
    expect(rowsOf({ data: rows, count: 4 })).toEqual(rows)
    expect(recordsOf({ data: rows, count: 4 })).toEqual([{ id: 1 }, { id: 2 }])
    expect(recordsOf(rows)).toEqual([{ id: 1 }, { id: 2 }])
  })

  // A bare record yields nothing, since only an array's first element is read.
  it.each([
    [[{ id: 7 }], { id: 7 }],
    [[], undefined],
    [[null], undefined],
    [['text'], undefined],
    [{ id: 7 }, undefined],
    [null, undefined],
  ])('the one-element answer %j holds %j', (info, record) => {
    expect(firstOf(info)).toEqual(record)
  })
})
