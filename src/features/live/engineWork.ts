// The page-side engine work both live screens share: the one engine of the app, its listeners, leaving and
// releasing. Failures the pages only log go to the app's log with this file as their source.
import { log } from '@/runtime'
import { RtcEngine, type RtcEventHandler, type RtcEventName, type WebRtcEngine } from '@/platform/rtc'

const LOG_SOURCE = 'features/live/engineWork.ts'

export type EngineListeners = { [E in RtcEventName]?: RtcEventHandler<E> }

/** Events every live page only logs. */
export const LOGGED_EVENTS: readonly RtcEventName[] = [
  'Error',
  'Warning',
  'FirstRemoteAudioFrame',
  'FirstRemoteVideoFrame',
  'UserEnableLocalVideo',
]

/** The events a page only logs. */
export function logged(...events: RtcEventName[]): EngineListeners {
  const listeners: EngineListeners = {}
  for (const event of events) {
    ;(listeners as Record<string, (...values: unknown[]) => void>)[event] = (...values) => log(LOG_SOURCE, event, ...values)
  }
  return listeners
}

export function addListeners(engine: WebRtcEngine, listeners: EngineListeners): void {
  for (const [event, handler] of Object.entries(listeners)) {
    engine.addListener(event as RtcEventName, handler as RtcEventHandler<RtcEventName>)
  }
}

export function createEngine(appId: string): Promise<WebRtcEngine> {
  return RtcEngine.create(appId)
}

/** Runs a step the page does not wait for; its failure is only logged. */
export function unwaited(step: string, run: () => Promise<unknown>): void {
  run().catch((e: unknown) => log(LOG_SOURCE, step, 'failed', e instanceof Error ? e.message : e))
}

/** Leaves the channel, then turns video off, each only while the engine still exists. */
export async function leaveEngine(current: () => WebRtcEngine | null): Promise<void> {
  const engine = current()
  if (!engine) return
  await engine.leaveChannel().catch((e: unknown) => log(LOG_SOURCE, 'leaveChannel failed', e))
  const still = current()
  if (still) await still.disableVideo().catch((e: unknown) => log(LOG_SOURCE, 'disableVideo failed', e))
}

/** The whole number a page passes as its user id in the channel. */
export function channelUid(id: unknown): number {
  const n = Math.trunc(Number(id))
  return Number.isFinite(n) ? n : 0
}

export function logFailure(step: string, e: unknown): void {
  log(LOG_SOURCE, step, 'failed', e instanceof Error ? e.message : e)
}
