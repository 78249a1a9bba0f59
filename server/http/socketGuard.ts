// One client's socket, as the chat, the engine signalling and push take it: only the events a namespace
// names, each measured against its limits before a listener sees it, and listeners that cannot take the
// process down. Socket.IO calls listeners outside its own error handling, so an error a listener throws
// would otherwise end the server: here it ends only that client's socket.
import type { Socket } from 'socket.io'
import { payloadFault, type PayloadLimits } from './socketPayload'

export type EventRules = Readonly<Record<string, PayloadLimits>>

export interface GuardedSocket {
  on(event: string, handler: (...args: unknown[]) => void): void
  once(event: string, handler: (...args: unknown[]) => void): void
  /** Tells the client why on "error" and disconnects it; the server goes on. */
  cut(reason: string): void
}

/** The answer callback Socket.IO adds last when the client asked for one. */
export function answerOf(value: unknown): (answer: unknown) => void {
  return typeof value === 'function' ? (value as (answer: unknown) => void) : () => {}
}

export function guardSocket(socket: Socket, rules: EventRules, log: (line: string) => void, label: string): GuardedSocket {
  const cut = (reason: string) => {
    log(`${label}: socket ${socket.id} cut: ${reason}`)
    if (!socket.connected) return
    socket.emit('error', { msg: reason })
    socket.disconnect(true)
  }

  socket.use((packet, next) => {
    const [event, ...args] = packet as unknown[]
    const rule = typeof event === 'string' && Object.hasOwn(rules, event) ? rules[event] : undefined
    // An event nobody listens to would go nowhere anyway; it is dropped before anything looks inside.
    if (!rule) return
    const data = typeof args.at(-1) === 'function' ? args.slice(0, -1) : args
    const fault = payloadFault(data, rule)
    if (fault) return cut(`"${event}" refused: ${fault}`)
    next()
  })

  const safe =
    (event: string, handler: (...args: unknown[]) => void) =>
    (...args: unknown[]) => {
      try {
        handler(...args)
      } catch (err) {
        cut(`"${event}" failed: ${err instanceof Error ? err.message : String(err)}`)
      }
    }

  return {
    on: (event, handler) => void socket.on(event, safe(event, handler)),
    once: (event, handler) => void socket.once(event, safe(event, handler)),
    cut,
  }
}
