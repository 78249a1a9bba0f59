// The push service's stand-in: devices connect to the socket.io namespace "/push" with the registration id
// they made for themselves and a secret of their own, and notices are sent to one id or to everyone. The first
// device to use an id claims it with its secret; nobody else can then listen under that id.
import type { Namespace, Server, Socket } from 'socket.io'
import { safeEqual, sha256Hex } from './secrets'
import type { PushDeviceStore } from './store/pushDevices'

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
const DEVICE_SECRET = /^[A-Za-z0-9_-]{16,128}$/

export function attachPush(io: Server, deviceStore: PushDeviceStore): PushHub {
  const devices = new Map<string, Set<Socket>>()
  const namespace: Namespace = io.of('/push')

  namespace.use((socket, next) => {
    const id: unknown = socket.handshake.auth?.registerID
    const secret: unknown = socket.handshake.auth?.secret
    if (typeof id !== 'string' || !REGISTRATION_ID.test(id)) return next(new Error('registerID required'))
    if (typeof secret !== 'string' || !DEVICE_SECRET.test(secret)) return next(new Error('device secret required'))
    const digest = sha256Hex(secret)
    const claimed = deviceStore.secretDigest(id)
    if (claimed === undefined) deviceStore.claim(id, digest)
    else if (!safeEqual(claimed, digest)) return next(new Error('registerID belongs to another device'))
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
