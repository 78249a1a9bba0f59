import { beforeEach, describe, expect, it } from 'vitest'
import { clearStorageSync, getStorageSync } from '@/runtime'
import type { CategoryEntry } from '@/types/category'
import { withMoreEntry } from './classGrid'
import { courseDetailUrl } from './gate'
import { rowsOf } from './paging'
import { addSearchHistory, HISTORY_SEARCH } from './storage'

const classes = (n: number): CategoryEntry[] => Array.from({ length: n }, (_, i) => ({ id: i + 1, name: `类${i + 1}`, thumb: '' }))

describe('class grid', () => {
  it.each([
    [12, 9],
    [4, 4],
    [0, 0],
  ])('%i classes show %i and then "更多"', (count, shown) => {
    const grid = withMoreEntry(classes(count))
    expect(grid).toHaveLength(shown + 1)
    expect(grid.at(-1)).toMatchObject({ id: 'all', name: '更多' })
  })
})

describe('search history', () => {
  beforeEach(() => clearStorageSync())

  it('keeps one entry per text and only the ten newest', () => {
    addSearchHistory('摄影')
    addSearchHistory('摄影')
    addSearchHistory('')
    expect(getStorageSync(HISTORY_SEARCH)).toEqual(['摄影'])
    for (let i = 1; i <= 10; i++) addSearchHistory(`词${i}`)
    const history = getStorageSync<string[]>(HISTORY_SEARCH) as string[]
    expect(history).toHaveLength(10)
    expect(history[0]).toBe('词1')
    expect(history.at(-1)).toBe('词10')
  })
})

describe('list answers', () => {
  it.each([[null], [{}], [{ data: 'x' }], ['text'], [{ data: null, count: 3 }]])('a malformed answer %j yields no rows', (info) => {
    expect(rowsOf(info as never)).toEqual([])
  })
})

describe('course gate address', () => {
  it.each([
    [undefined, 'pages/subpackages-Course/pages/coursedetail/index?ID=5'],
    [{ roomid: 12 }, 'pages/subpackages-Course/pages/coursedetail/index?ID=5&roomid=12'],
    [{ islive: 1 as const }, 'pages/subpackages-Course/pages/coursedetail/index?ID=5&islive=1'],
  ])('from %j', (from, url) => {
    expect(courseDetailUrl(5, from)).toBe(url)
  })
})
