// The push service's stand-in: devices connect to the socket.io namespace "/push" with the registration id
// they made for themselves, and notices are sent to one id or to everyone.
import type { Namespace, Server, Socket } from 'socket.io'

export interface PushNotice {
  title: string
  content: string
}

export interface PushHub {
  /** Sends a notice; answers how many connected devices got it. */
  notify(notice: PushNotice, registerID?: string): number
  connected(registerID: string): boolean
}

const REGISTRATION_ID = /^[A-Za-z0-9_-]{1,64}$/

export function attachPush(io: Server): PushHub {
  const devices = new Map<string, Set<Socket>>()
  const namespace: Namespace = io.of('/push')

  namespace.use((socket, next) => {
    const id: unknown = socket.handshake.auth?.registerID
    if (typeof id !== 'string' || !REGISTRATION_ID.test(id)) return next(new Error('registerID required'))
    socket.data.registerID = id
    next()
  })

  namespace.on('connection', (socket) => {
    const id = socket.data.registerID as string
    let sockets = devices.get(id)
    if (!sockets) devices.set(id, (sockets = new Set()))
    sockets.add(socket)
    socket.on('disconnect', () => {
      sockets.delete(socket)
      if (sockets.size === 0 && devices.get(id) === sockets) devices.delete(id)
    })
  })

  return {
    notify(notice, registerID) {
      const targets = registerID === undefined ? [...devices.values()] : [devices.get(registerID) ?? new Set<Socket>()]
      let count = 0
      for (const sockets of targets) {
        for (const socket of sockets) {
          socket.emit('notification', notice)
          count++
        }
      }
      return count
    },
    connected(registerID) {
      return devices.has(registerID)
    },
  }
}
