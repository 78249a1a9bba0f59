// A live page's room socket: one Socket.IO connection to its room's chat server, the "conn" handshake sent
// once right after opening, broadcasts out, deliveries in. Socket.IO reconnects by itself after a lost
// connection and the chat server restores the admitted session, so the page never repeats the handshake.
import { io, type Socket } from 'socket.io-client'
import { log } from '@/runtime'
import { envelope, readDelivery, type ConnRequest, type RoomMessage } from './messages'

const LOG_SOURCE = 'features/live/roomSocket.ts'
const CONNECT_TIMEOUT = 5000

export interface RoomSocketHandlers {
  /** Each message of a delivery, in order, each handled whole before the next. */
  message(message: RoomMessage): void
  /** The chat server refused the handshake. */
  refused(): void
}

export interface RoomSocket {
  broadcast(message: RoomMessage): void
  close(): void
  readonly closed: boolean
}

/** For tests and benchmarks: the low-level socket behind a room socket. */
export interface RoomSocketInternals {
  socket: Socket
}

export function openRoomSocket(address: string, conn: ConnRequest, handlers: RoomSocketHandlers): RoomSocket & RoomSocketInternals {
  const socket = io(address, { transports: ['websocket', 'polling'], timeout: CONNECT_TIMEOUT, forceNew: true })
  let closed = false

  socket.on('conn', (answer: unknown) => {
    const first = Array.isArray(answer) ? answer[0] : undefined
    if (first !== 'ok') handlers.refused()
  })
  socket.on('broadcastingListen', (delivery: unknown) => {
    for (const message of readDelivery(delivery)) {
      try {
        handlers.message(message)
      } catch (e) {
        // One faulty reaction must not cost the messages after it.
        console.error(e, 'at', LOG_SOURCE)
      }
    }
  })
  socket.on('error', (e: unknown) => log(LOG_SOURCE, 'error', e))
  socket.on('connect_error', (e: Error) => log(LOG_SOURCE, 'connect_error', e.message))

  // Emitted before the connection is up, it goes out first once it is.
  socket.emit('conn', conn)

  return {
    socket,
    broadcast(message) {
      if (!closed) socket.emit('broadcast', envelope(message))
    },
    close() {
      if (closed) return
      closed = true
      socket.removeAllListeners()
      socket.disconnect()
    },
    get closed() {
      return closed
    },
  }
}
