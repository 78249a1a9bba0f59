// What every engine of this build shares: its listeners and the views watching its pictures.
import type { RtcEngineEvents, RtcEventHandler, RtcEventName, RtcSubscription } from './types'

export abstract class EngineEvents {
  private handlers = new Map<RtcEventName, Set<(...values: unknown[]) => void>>()
  private watchers = new Map<number, Set<(stream: MediaStream | null) => void>>()

  /** The picture of a uid now (0 is the own camera). */
  protected abstract currentVideo(uid: number): MediaStream | null

  addListener<E extends RtcEventName>(event: E, handler: RtcEventHandler<E>): RtcSubscription {
    let set = this.handlers.get(event)
    if (!set) this.handlers.set(event, (set = new Set()))
    const h = handler as unknown as (...values: unknown[]) => void
    set.add(h)
    return { remove: () => set.delete(h) }
  }

  protected emit<E extends RtcEventName>(event: E, ...values: RtcEngineEvents[E]): void {
    // A failing page handler must not stop the engine or the other handlers.
    for (const handler of [...(this.handlers.get(event) ?? [])]) {
      try {
        handler(...values)
      } catch (e) {
        console.error(e, 'in the handler of', event)
      }
    }
  }

  watchVideo(uid: number, show: (stream: MediaStream | null) => void): () => void {
    let set = this.watchers.get(uid)
    if (!set) this.watchers.set(uid, (set = new Set()))
    set.add(show)
    show(this.currentVideo(uid))
    return () => set.delete(show)
  }

  protected show(uid: number, stream: MediaStream | null): void {
    for (const w of [...(this.watchers.get(uid) ?? [])]) w(stream)
  }

  protected dropListeners(): void {
    this.handlers.clear()
    this.watchers.clear()
  }
}
