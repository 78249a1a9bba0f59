/*
 * Checks the arithmetic that lets a long chat draw only some of its lines. LineHeights starts with
 * a guessed height, is told the list's length and the heights measured so far, and answers with
 * offsets and the range to draw. Fixed cases pin the edges; a longer run compares it with a plain
 * sum.
 */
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
    // The two unmeasured lines count as (50 + 70) / 2 = 60 each, no longer as the initial 30.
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

describe('chat window offsets', () => {
  it('agree with a plain sum as lines grow and get measured in any order', () => {
    const heights = new LineHeights(30)
    const plain: number[] = []
    let seed = 7
    // A fixed seed makes each run repeat the same numbers, so a failure can be reproduced.
    const random = () => (seed = (seed * 16807) % 2147483647) / 2147483647
    for (let round = 0; round < 50; round++) {
      const grow = 1 + Math.floor(random() * 40)
      heights.resize(heights.length + grow)
      // -1 marks a line not measured yet.
      for (let i = 0; i < grow; i++) plain.push(-1)
      for (let k = 0; k < 10; k++) {
        const i = Math.floor(random() * plain.length)
        const h = 20 + Math.floor(random() * 60)
        heights.set(i, h)
        plain[i] = h
      }
      const measured = plain.filter((h) => h >= 0)
      // Ten lines are measured in each round before this, so the divisor is not zero.
      const guess = measured.reduce((a, b) => a + b, 0) / measured.length
      const at = Math.floor(random() * plain.length)
      const expected = plain.slice(0, at).reduce((a, h) => a + (h >= 0 ? h : guess), 0)
      expect(heights.offsetOf(at)).toBeCloseTo(expected, 6)
      const w = heights.window(expected, 190, 50)
      expect(heights.offsetOf(w.start)).toBeLessThanOrEqual(Math.max(0, expected - 50) + 1e-6)
      expect(heights.offsetOf(w.end)).toBeGreaterThanOrEqual(Math.min(heights.total(), expected + 240) - 1e-6)
    }
  })
})
