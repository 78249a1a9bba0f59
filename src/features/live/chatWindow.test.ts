import { describe, expect, it } from 'vitest'
import { LineHeights } from './chatWindow'

describe('chat window', () => {
  it('draws only the lines near the visible area of a long list', () => {
    const heights = new LineHeights(30)
    heights.resize(10_000)
    const bottom = heights.total() - 190
    const w = heights.window(bottom, 190, 100)
    expect(w.end).toBe(10_000)
    expect(w.end - w.start).toBeLessThanOrEqual(Math.ceil((190 + 100) / 30) + 1)
    expect(w.before + (w.end - w.start) * 30 + w.after).toBe(w.total)
  })

  it('counts undrawn lines with the average of the measured ones', () => {
    const heights = new LineHeights(30)
    heights.resize(4)
    heights.set(0, 50)
    heights.set(1, 70)
    expect(heights.total()).toBe(50 + 70 + 60 + 60)
    expect(heights.set(1, 70)).toBe(false)
  })

  it('starts at the top of an empty or short list', () => {
    const heights = new LineHeights(30)
    expect(heights.window(0, 190, 100)).toEqual({ start: 0, end: 0, before: 0, after: 0, total: 0 })
    heights.resize(3)
    expect(heights.window(0, 190, 100)).toMatchObject({ start: 0, end: 3, before: 0, after: 0 })
  })
})
