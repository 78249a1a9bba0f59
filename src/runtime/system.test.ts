/*
 * Drives the cached window size through dispatched resize events, with the width faked on window.
 */
import { describe, expect, it } from 'vitest'
import { getSystemInfoSync, MAX_COLUMN_WIDTH } from './system'

function setWidth(width: number): void {
  Object.defineProperty(window, 'innerWidth', { value: width, configurable: true })
}

describe('system information', () => {
  it('keeps the window size until the window changes size, and caps the column', () => {
    setWidth(390)
    window.dispatchEvent(new Event('resize'))
    expect(getSystemInfoSync().windowWidth).toBe(390)
    // No resize event follows yet, so the cached 390 is still answered.
    setWidth(414)
    expect(getSystemInfoSync().windowWidth).toBe(390)
    window.dispatchEvent(new Event('resize'))
    expect(getSystemInfoSync().windowWidth).toBe(414)
    // Above the cap: min(1280, 480) gives 480, and safeArea.right takes the same width.
    setWidth(1280)
    window.dispatchEvent(new Event('resize'))
    expect(getSystemInfoSync()).toMatchObject({ windowWidth: MAX_COLUMN_WIDTH, safeArea: { right: MAX_COLUMN_WIDTH } })
  })
})
