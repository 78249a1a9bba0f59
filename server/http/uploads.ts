// Upload slots and quota room, held per user over both upload roads. A user has a few slots, so slow posts of
// one user (or of nobody: an upload is taken in only once its sender is known) never hold up another's. The
// room an upload may fill is set aside from its user's quota before its first byte is taken in, so parallel
// uploads cannot together go over the quota.
export interface UploadSlot {
  /** The most bytes this upload may take in. */
  maxBytes: number
  /** Whether `maxBytes` is what was left of the quota, not what was asked for. */
  quotaBound: boolean
  release(): void
}

export interface UploadGate {
  /**
   * A slot for a user's upload, with room set aside in their quota for at most the request's length (its
   * `content-length`, when it sends one) or the largest upload; "busy" when the user's slots are taken,
   * "quota" when nothing of the quota is left.
   */
  enter(userId: number, contentLength: string | undefined): UploadSlot | 'busy' | 'quota'
}

export interface UploadRules {
  slotsPerUser: number
  maxBytes: number
  quotaBytes: number
  /** Bytes the user's kept files take up. */
  usedBytes(userId: number): number
}

export function uploadGate(rules: UploadRules): UploadGate {
  const held = new Map<number, { slots: number; reserved: number }>()
  return {
    enter(userId, contentLength) {
      const mine = held.get(userId) ?? { slots: 0, reserved: 0 }
      if (mine.slots >= rules.slotsPerUser) return 'busy'
      const room = rules.quotaBytes - rules.usedBytes(userId) - mine.reserved
      if (room <= 0) return 'quota'
      const wanted = Math.min(rules.maxBytes, Number(contentLength) || Infinity)
      const maxBytes = Math.min(wanted, room)
      mine.slots++
      mine.reserved += maxBytes
      held.set(userId, mine)
      let released = false
      return {
        maxBytes,
        quotaBound: maxBytes < wanted,
        release() {
          if (released) return
          released = true
          mine.slots--
          mine.reserved -= maxBytes
          if (mine.slots === 0) held.delete(userId)
        },
      }
    },
  }
}
