// The sign-ins that admitted sockets. The chat, the engine signalling and push each admit a socket with a
// user's token; when that token stops being valid (a new sign-in, a password reset, a cancelled account, its
// expiry) every socket it admitted is disconnected, wherever it is.
import type { Socket } from 'socket.io'

export interface SignIn {
  userId: number
  token: string
}

export interface Sessions {
  /** Notes the sign-in a socket was admitted with, replacing any earlier one; forgotten when it disconnects. */
  admit(socket: Socket, signIn: SignIn): void
  /** Whether the socket's sign-in still holds; a socket whose sign-in ended is disconnected here. */
  holds(socket: Socket): boolean
  /**
   * A user's sign-in changed. The check waits for the current run of the caller to end, so that a sign-in
   * that names its device in the same step (a new token, then the push id) is seen whole.
   */
  changed(userId: number): void
  /** Checks every admitted socket (tokens expire without any event). */
  sweep(): void
}

export function createSessions(valid: (signIn: SignIn) => boolean, log: (line: string) => void): Sessions {
  const byUser = new Map<number, Map<Socket, string>>()

  function forget(socket: Socket, userId: number): void {
    const sockets = byUser.get(userId)
    sockets?.delete(socket)
    if (sockets?.size === 0) byUser.delete(userId)
  }

  /** Disconnects the sockets of a user whose sign-in no longer holds; answers whether `only` still holds. */
  function check(userId: number, only?: Socket): boolean {
    const sockets = byUser.get(userId)
    if (!sockets) return false
    let kept = false
    for (const [socket, token] of [...sockets]) {
      if (only && socket !== only) continue
      if (valid({ userId, token })) {
        kept = true
        continue
      }
      forget(socket, userId)
      log(`sessions: the sign-in of user ${userId} ended; socket ${socket.nsp.name} ${socket.id} disconnected`)
      socket.emit('error', { msg: '登录已失效' })
      socket.disconnect(true)
    }
    return kept
  }

  const userOf = new WeakMap<Socket, number>()

  return {
    admit(socket, signIn) {
      const earlier = userOf.get(socket)
      if (earlier !== undefined && earlier !== signIn.userId) forget(socket, earlier)
      let sockets = byUser.get(signIn.userId)
      if (!sockets) byUser.set(signIn.userId, (sockets = new Map()))
      sockets.set(socket, signIn.token)
      userOf.set(socket, signIn.userId)
      if (earlier === undefined) {
        socket.once('disconnect', () => {
          const userId = userOf.get(socket)
          if (userId !== undefined) forget(socket, userId)
        })
      }
    },
    holds(socket) {
      const userId = userOf.get(socket)
      return userId !== undefined && check(userId, socket)
    },
    changed(userId) {
      queueMicrotask(() => check(userId))
    },
    sweep() {
      for (const userId of [...byUser.keys()]) check(userId)
    },
  }
}
