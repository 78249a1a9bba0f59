// Which chat lines a chat list draws. A room's list keeps every line for as long as the page lives, but only
// the lines inside the visible area (and a few beyond its edges) are drawn; spacers stand in for the rest,
// so a room with ten thousand lines keeps a small page. Line heights are measured once drawn; lines never
// drawn count with an estimate.

export interface ChatWindow {
  start: number
  /** One past the last drawn line. */
  end: number
  /** Height above the first drawn line. */
  before: number
  /** Height below the last drawn line. */
  after: number
  total: number
}

export class LineHeights {
  private heights: number[] = []
  private measured = 0
  private measuredSum = 0

  constructor(private readonly estimate: number) {}

  get length(): number {
    return this.heights.length
  }

  /** Grows to `count` lines, new ones at their estimate. */
  resize(count: number): void {
    while (this.heights.length < count) this.heights.push(-1)
    if (this.heights.length > count) this.heights.length = count
  }

  /** Records a drawn line's height (its gap below the line before included). */
  set(index: number, height: number): boolean {
    const old = this.heights[index]
    if (old === undefined || old === height) return false
    if (old < 0) this.measured++
    else this.measuredSum -= old
    this.measuredSum += height
    this.heights[index] = height
    return true
  }

  /** Lines not yet drawn count with the average of the drawn ones, or the estimate before any was drawn. */
  private guess(): number {
    return this.measured > 0 ? this.measuredSum / this.measured : this.estimate
  }

  heightOf(index: number): number {
    const h = this.heights[index]
    return h === undefined || h < 0 ? this.guess() : h
  }

  total(): number {
    return this.measuredSum + (this.heights.length - this.measured) * this.guess()
  }

  /** The lines to draw for a view of `viewport` pixels scrolled to `scrollTop`, with `overscan` pixels beyond each edge. */
  window(scrollTop: number, viewport: number, overscan: number): ChatWindow {
    const count = this.heights.length
    const total = this.total()
    const top = Math.max(0, scrollTop - overscan)
    const bottom = scrollTop + viewport + overscan
    let offset = 0
    let start = 0
    while (start < count && offset + this.heightOf(start) <= top) offset += this.heightOf(start++)
    const before = offset
    let end = start
    while (end < count && offset < bottom) offset += this.heightOf(end++)
    return { start, end, before, after: Math.max(0, total - offset), total }
  }
}
