// The app icon's badge. A module of its own: every return to the foreground clears it, so the app's start
// takes it, and the other device services load with the pages that use them.

let badge = 0

export function setBadgeNumber(count: number): void {
  badge = count
  const nav = navigator as Navigator & { setAppBadge?(n: number): Promise<void>; clearAppBadge?(): Promise<void> }
  const done = count > 0 ? nav.setAppBadge?.(count) : nav.clearAppBadge?.()
  // A browser that keeps no badge, or does not allow it here, refuses: the count is only a hint.
  done?.catch(() => {})
}

export function getBadgeNumber(): number {
  return badge
}
