// Which chat lines a chat list draws. A room's list keeps every line for as long as the page lives, but only
// the lines inside the visible area (and a few beyond its edges) are drawn; spacers stand in for the rest,
// so a room with ten thousand lines keeps a small page. Line heights are measured once drawn; lines never
// drawn count with the average of the measured ones. Offsets come from prefix sums kept in Fenwick trees,
// so finding what to draw costs a few dozen steps however long the room has been going.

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

/** Prefix sums of a growing list of numbers, with point updates. */
class PrefixSums {
  // 1-based: tree[j] holds the sum of the values (j - lowbit(j), j].
  private tree: number[] = [0]

  get length(): number {
    return this.tree.length - 1
  }

  /** Appends a value. */
  push(value: number): void {
    const j = this.tree.length
    const low = j & -j
    this.tree.push(this.sum(j - 1) - this.sum(j - low) + value)
  }

  add(index: number, delta: number): void {
    for (let j = index + 1; j < this.tree.length; j += j & -j) this.tree[j] += delta
  }

  /** The sum of the first `count` values. */
  sum(count: number): number {
    let total = 0
    for (let j = Math.min(count, this.length); j > 0; j -= j & -j) total += this.tree[j]
    return total
  }
}

export class LineHeights {
  /** Measured heights; -1 for a line not measured yet. */
  private heights: number[] = []
  private sums = new PrefixSums()
  private counts = new PrefixSums()
  private measured = 0
  private measuredSum = 0

  constructor(private readonly estimate: number) {}

  get length(): number {
    return this.heights.length
  }

  /** Grows to `count` lines, new ones unmeasured. The list never shrinks while a page lives; if it does, it starts over. */
  resize(count: number): void {
    if (count < this.heights.length) {
      const kept = this.heights.slice(0, count)
      this.heights = []
      this.sums = new PrefixSums()
      this.counts = new PrefixSums()
      this.measured = 0
      this.measuredSum = 0
      this.resize(count)
      kept.forEach((h, i) => h >= 0 && this.set(i, h))
      return
    }
    while (this.heights.length < count) {
      this.heights.push(-1)
      this.sums.push(0)
      this.counts.push(0)
    }
  }

  /** Records a drawn line's height (its gap below the line before included); answers whether it changed. */
  set(index: number, height: number): boolean {
    const old = this.heights[index]
    if (old === undefined || old === height) return false
    if (old < 0) {
      this.measured++
      this.counts.add(index, 1)
      this.sums.add(index, height)
    } else {
      this.measuredSum -= old
      this.sums.add(index, height - old)
    }
    this.measuredSum += height
    this.heights[index] = height
    return true
  }

  private guess(): number {
    return this.measured > 0 ? this.measuredSum / this.measured : this.estimate
  }

  heightOf(index: number): number {
    const h = this.heights[index]
    return h === undefined || h < 0 ? this.guess() : h
  }

  /** The height of the first `count` lines. */
  offsetOf(count: number): number {
    const n = Math.min(count, this.heights.length)
    return this.sums.sum(n) + (n - this.counts.sum(n)) * this.guess()
  }

  total(): number {
    return this.offsetOf(this.heights.length)
  }

  /** The first line whose bottom lies below `y`. */
  private lineAt(y: number): number {
    let lo = 0
    let hi = this.heights.length
    while (lo < hi) {
      const mid = (lo + hi) >> 1
      if (this.offsetOf(mid + 1) <= y) lo = mid + 1
      else hi = mid
    }
    return lo
  }

  /** The lines to draw for a view of `viewport` pixels scrolled to `scrollTop`, with `overscan` pixels beyond each edge. */
  window(scrollTop: number, viewport: number, overscan: number): ChatWindow {
    const start = this.lineAt(Math.max(0, scrollTop - overscan))
    const bottom = scrollTop + viewport + overscan
    return this.range(start, Math.min(this.heights.length, this.lineAt(bottom) + 1))
  }

  /** Lines `start` up to `end` drawn, with the heights around them. */
  range(start: number, end: number): ChatWindow {
    const total = this.total()
    const last = Math.max(start, end)
    return { start, end: last, before: this.offsetOf(start), after: Math.max(0, total - this.offsetOf(last)), total }
  }
}
