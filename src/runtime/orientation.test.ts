// Laying a landscape page out turned: only in a portrait frame, and undone when the frame turns landscape.
import { describe, expect, it } from 'vitest'
import { layOutTurned } from './orientation'

/**
 * The test DOM does no layout and clientWidth cannot be assigned, so the sizes are defined on the
 * frame itself; configurable lets a later resize define them again.
 */
function pageIn(width: number, height: number): { page: HTMLElement; resize(w: number, h: number): void } {
  const frame = document.createElement('div')
  const page = document.createElement('section')
  frame.appendChild(page)
  const resize = (w: number, h: number) => {
    Object.defineProperty(frame, 'clientWidth', { value: w, configurable: true })
    Object.defineProperty(frame, 'clientHeight', { value: h, configurable: true })
  }
  resize(width, height)
  return { page, resize }
}

describe('layOutTurned', () => {
  it('turns the page a quarter in a portrait frame, its width the frame height', () => {
    const { page } = pageIn(375, 667)
    layOutTurned(page)
    expect(page.style.width).toBe('667px')
    expect(page.style.height).toBe('375px')
    // A quarter turn about the top left corner swings the 375px high box to the left of the frame;
    // shifting it right by 375px brings it back in.
    expect(page.style.transform).toBe('translateX(375px) rotate(90deg)')
  })

  it('leaves a landscape frame alone, and clears the turn once the frame is landscape', () => {
    const { page, resize } = pageIn(375, 667)
    layOutTurned(page)
    resize(667, 375)
    layOutTurned(page)
    // Removing the properties may leave an empty style attribute or none at all, and both count as
    // cleared.
    expect(page.getAttribute('style') ?? '').toBe('')
  })
})
