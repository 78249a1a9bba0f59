// The push service's stand-in: devices connect to the socket.io namespace "/push" with the registration id
// they made for themselves and a secret of their own, and notices are sent to one id or to everyone. An id is
// admitted when a sign-in names it as its `pushid`: only then is it kept, tied to the secret of the device that
// holds it, so that nobody else can listen under it later; until then a connected device holds it only for as
// long as it stays connected. A device admitted by a sign-in is disconnected when that sign-in ends.
import type { Namespace, Server, Socket } from 'socket.io'
import { safeEqual, sha256Hex } from './secrets'
import { guardSocket } from './http/socketGuard'
import type { Sessions, SignIn } from './http/socketSessions'
import type { PushDeviceStore } from './store/pushDevices'

export interface PushNotice {
  title: string
  content: string
}

export interface PushHub {
  /** Sends a notice; answers how many connected devices got it. */
  notify(notice: PushNotice, registerID?: string): number
  connected(registerID: string): boolean
  /** A sign-in named its push id: the device connected with that id is admitted with it. */
  pushidNamed(userId: number): void
}

export interface PushSignIns {
  /** The current sign-in that names this registration id as its push id, if any. */
  naming(registerID: string): SignIn | undefined
  /** The push id a user's current sign-in names, if any. */
  pushidOf(userId: number): string | undefined
}

const REGISTRATION_ID = /^[A-Za-z0-9_-]{1,64}$/
const DEVICE_SECRET = /^[A-Za-z0-9_-]{16,128}$/

interface Device {
  registerID: string
  digest: string
}

export function attachPush(
  io: Server,
  deviceStore: PushDeviceStore,
  signIns: PushSignIns,
  sessions: Sessions,
  log: (line: string) => void = () => {},
): PushHub {
  const devices = new Map<string, Set<Socket>>()
  const namespace: Namespace = io.of('/push')

  const deviceOf = (socket: Socket) => (socket.data as { device: Device }).device

  /** Ties the sockets of an id to the sign-in that names it, keeping the id for the device that holds it. */
  function admit(registerID: string): void {
    const sockets = devices.get(registerID)
    const signIn = sockets && signIns.naming(registerID)
    if (!sockets || !signIn) return
    for (const socket of sockets) {
      if (deviceStore.secretDigest(registerID) === undefined) deviceStore.claim(registerID, deviceOf(socket).digest)
      sessions.admit(socket, signIn)
    }
  }

  namespace.use((socket, next) => {
    const id: unknown = socket.handshake.auth?.registerID
    const secret: unknown = socket.handshake.auth?.secret
    if (typeof id !== 'string' || !REGISTRATION_ID.test(id)) return next(new Error('registerID required'))
    if (typeof secret !== 'string' || !DEVICE_SECRET.test(secret)) return next(new Error('device secret required'))
    const digest = sha256Hex(secret)
    // Kept for an admitted id, else held by whichever device is connected with it now.
    const holder = deviceStore.secretDigest(id) ?? [...(devices.get(id) ?? [])].map((s) => deviceOf(s).digest)[0]
    if (holder !== undefined && !safeEqual(holder, digest)) return next(new Error('registerID belongs to another device'))
    socket.data.device = { registerID: id, digest } satisfies Device
    next()
  })

  namespace.on('connection', (socket) => {
    // A device only listens: it sends nothing the server takes.
    guardSocket(socket, {}, log, 'push')
    const id = deviceOf(socket).registerID
    let sockets = devices.get(id)
    if (!sockets) devices.set(id, (sockets = new Set()))
    sockets.add(socket)
    socket.on('disconnect', () => {
      sockets.delete(socket)
      if (sockets.size === 0 && devices.get(id) === sockets) devices.delete(id)
    })
    admit(id)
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
    pushidNamed(userId) {
      const pushid = signIns.pushidOf(userId)
      if (pushid) admit(pushid)
    },
  }
}
