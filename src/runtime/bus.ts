// The app-wide event bus.
type Handler = (...args: unknown[]) => void

const handlers = new Map<string, Set<Handler>>()

/** Subscribes; the returned function unsubscribes. */
export function $on(name: string, handler: Handler): () => void {
  let set = handlers.get(name)
  if (!set) handlers.set(name, (set = new Set()))
  set.add(handler)
  return () => $off(name, handler)
}

export function $once(name: string, handler: Handler): () => void {
  const off = $on(name, (...args) => {
    // Unsubscribing comes first, so a handler that emits the same name again is not run twice.
    off()
    handler(...args)
  })
  return off
}

export function $off(name: string, handler?: Handler): void {
  if (handler) handlers.get(name)?.delete(handler)
  else handlers.delete(name)
}

export function $emit(name: string, ...args: unknown[]): void {
  // Looping over a copy means a handler added during this emit waits for the next one, while one
  // removed meanwhile still gets this call.
  for (const handler of [...(handlers.get(name) ?? [])]) handler(...args)
}
