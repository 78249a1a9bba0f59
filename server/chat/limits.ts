// How much the chat relays: lines per socket and bytes per room, each a bucket that refills at its rate up
// to a small burst. One member's flood is dropped at its own socket; many members together cannot push a
// room past what its members can take in.

export interface ChatLimits {
  /** Envelopes one socket may broadcast per second, and how many may come at once. */
  linesPerSecond: number
  lineBurst: number
  /** Bytes of relayed text one room carries per second, and at once. */
  roomBytesPerSecond: number
  roomBurstBytes: number
}

export const CHAT_LIMITS: ChatLimits = {
  linesPerSecond: 5,
  lineBurst: 10,
  roomBytesPerSecond: 64 * 1024,
  roomBurstBytes: 128 * 1024,
}

export interface Bucket {
  /** Takes `cost` when the bucket holds it; answers whether it did. */
  take(cost?: number): boolean
}

export function bucket(perSecond: number, burst: number, now: () => number): Bucket {
  let level = burst
  let at = now()
  return {
    take(cost = 1) {
      const t = now()
      // A clock that steps back refills nothing.
      level = Math.min(burst, level + (Math.max(0, t - at) * perSecond) / 1000)
      at = Math.max(at, t)
      if (level < cost) return false
      level -= cost
      return true
    },
  }
}
