// The end-reached event of the app's own scroll boxes: once per arrival near the end, not on every scroll
// event while there. A box calls `reset` when its list changed, so that the next arrival counts again.
export function scrollEnd(distance: number, onEnd: () => void): { onScroll(event: Event): void; reset(): void } {
  let atEnd = false
  return {
    onScroll(event) {
      const el = event.target as HTMLElement
      const nearEnd = el.scrollHeight - el.scrollTop - el.clientHeight <= distance
      if (nearEnd && !atEnd) onEnd()
      atEnd = nearEnd
    },
    reset() {
      atEnd = false
    },
  }
}
