// A cap on uploads taken in at the same time, over both upload roads, so that parallel posts cannot fill the
// disk with temporary files before any of them is judged.
export interface UploadGate {
  /** A release function when there is room, none when the cap is reached. */
  enter(): (() => void) | undefined
}

export function uploadGate(capacity: number): UploadGate {
  let inFlight = 0
  return {
    enter() {
      if (inFlight >= capacity) return undefined
      inFlight++
      let released = false
      return () => {
        if (released) return
        released = true
        inFlight--
      }
    },
  }
}
