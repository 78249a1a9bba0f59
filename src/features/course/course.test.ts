/*
 * Exercises the course helpers directly, with plain data and no page mounted. The grid and address
 * cases compare return values, while the history and filter cases run a sequence of calls in which
 * each step depends on the state left by the ones before.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { ref } from 'vue'
import { clearStorageSync } from '@/runtime'
import type { CategoryEntry } from '@/types/category'
import { withMoreEntry } from './classGrid'
import { useClassFilter } from './useClassFilter'
import { courseDetailUrl } from './gate'
import { addSearchHistory, historysearch } from './storage'

const classes = (n: number): CategoryEntry[] => Array.from({ length: n }, (_, i) => ({ id: i + 1, name: `类${i + 1}`, thumb: '' }))

describe('class grid', () => {
  it.each([
    [12, 9],
    [4, 4],
    [0, 0],
  ])('%i classes show %i and then "更多"', (count, shown) => {
    // Twelve classes are cut to nine, giving ten cells with "更多"; with no classes, "更多" stands
    // alone.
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
    expect(historysearch.get()).toEqual(['摄影'])
    // With "摄影" already stored, these ten make eleven, so the oldest entry drops out and "词1"
    // comes first.
    for (let i = 1; i <= 10; i++) addSearchHistory(`词${i}`)
    const history = historysearch.get() as string[]
    expect(history).toHaveLength(10)
    expect(history[0]).toBe('词1')
    expect(history.at(-1)).toBe('词10')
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

describe('class-filter pattern', () => {
  it('measures the strip on the first opening only, and only a pick changes the tab', () => {
    let top = 120
    const strip = ref({
      // Reads "top" at call time, so changing the variable later moves the strip.
      getBoundingClientRect: () => ({ top, bottom: top + 8, left: 0, right: 0, width: 0, height: 8 }),
    } as unknown as Element)
    const picks: number[] = []
    const filter = useClassFilter(strip, (index) => picks.push(index))
    filter.showSecondClas()
    expect([filter.show.value, filter.classTop.value]).toEqual([true, 120])
    // A bare 0 is no pick: "picks" ends up holding only the 2 from the object below.
    filter.gotoClass(0)
    top = 300
    filter.showSecondClas()
    // A second measurement would give 300 here.
    expect(filter.classTop.value).toBe(120)
    filter.gotoClass({ index: 2, item: { id: 7, name: '汽修', thumb: '' } })
    expect([filter.show.value, picks]).toEqual([false, [2]])
  })
})
