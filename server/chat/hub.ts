// The room chat: Socket.IO at the namespace "/chat" of the stand-in's one port. A socket is admitted to a
// room by its "conn" handshake (a current sign-in and an existing room), and from then on speaks only as
// that user in that room. The chat server itself tells the room when its member list changes, when a member
// leaves and when the host's connection drops, and carries the operator's mute, warning and stop commands.
// Sessions survive a short loss of connection (the server's connection state recovery), missed messages
// included, so a page never repeats its handshake.
import type { Namespace, Server, Socket } from 'socket.io'
import { judge, serverMessage } from './rules'

export const CHAT_NAMESPACE = '/chat'

export interface ChatUser {
  id: number
  nickname: string
  /** Absolute picture address. */
  avatar: string
}

export interface ChatDirectory {
  /** The user whose current sign-in `uid` and `token` are, if any. */
  authenticate(uid: string, token: string): ChatUser | undefined
  /** The room a handshake names by its host's user id (`roomnum`) and its `stream`, if it exists and admits this user. */
  findRoom(roomnum: string, stream: string, userId: number): { hostId: number } | undefined
  /** The host announced the end of the broadcast ("18") and then left its connection. */
  hostEnded?(stream: string, visitors: number): void
}

export interface ChatMember {
  /** The member record's id, stable for a user in a room. */
  id: number
  user: ChatUser
}

export type OperatorCommand = { method: 'Shutup'; touid: number } | { method: 'jinggao'; ct: string } | { method: 'stopplay' }

export interface ChatHub {
  /** The users connected to the room of `stream`, host left out, in the order they came. */
  members(stream: string): ChatMember[]
  /** Sends an operator command to the room of `stream`; false when nobody is in that room. */
  command(stream: string, command: OperatorCommand): boolean
  /** How many users other than the host came into the room of `stream` since the server started. */
  visitors(stream: string): number
  /** Cuts a user's connections without ending their sessions, as a network loss would. */
  dropConnections(uid: number): number
}

/** Kept in the socket's session data, so it comes back with a recovered session. */
interface Admitted {
  user: ChatUser
  room: string
}

interface Room {
  key: string
  stream: string
  hostId: number
  /** Connected users by id, with the number of their sockets in the room. */
  present: Map<number, { member: ChatMember; sockets: number }>
  /** Member record ids, kept when a user leaves so they stay stable. */
  recordIds: Map<number, number>
  muted: Set<number>
  /** The host sent "18": its leaving ends the broadcast even if its own end call never reaches the server. */
  endAnnounced: boolean
}

const text = (value: unknown): string => (typeof value === 'string' || typeof value === 'number' ? String(value) : '')

export function attachChat(io: Server, directory: ChatDirectory, log: (line: string) => void = () => {}): ChatHub {
  const nsp: Namespace = io.of(CHAT_NAMESPACE)
  const rooms = new Map<string, Room>()
  const byStream = new Map<string, Room>()
  let nextRecordId = 1

  function roomFor(roomnum: string, stream: string, hostId: number): Room {
    const key = `${roomnum}:${stream}`
    let room = rooms.get(key)
    if (!room) {
      room = { key, stream, hostId, present: new Map(), recordIds: new Map(), muted: new Set(), endAnnounced: false }
      rooms.set(key, room)
      byStream.set(stream, room)
    }
    return room
  }

  function tell(room: Room, method: string, fields?: Record<string, unknown>): void {
    nsp.to(room.key).emit('broadcastingListen', [serverMessage(method, fields)])
  }

  /** Counts a socket of an admitted user in; answers whether the user was not there before. */
  function enter(room: Room, user: ChatUser): boolean {
    const here = room.present.get(user.id)
    if (here) {
      here.sockets++
      here.member.user = user
      return false
    }
    let id = room.recordIds.get(user.id)
    if (id === undefined) room.recordIds.set(user.id, (id = nextRecordId++))
    room.present.set(user.id, { member: { id, user }, sockets: 1 })
    return true
  }

  function leave(room: Room, uid: number): boolean {
    const here = room.present.get(uid)
    if (!here) return false
    if (--here.sockets > 0) return false
    room.present.delete(uid)
    return true
  }

  function visitorsOf(room: Room): number {
    return room.recordIds.size - (room.recordIds.has(room.hostId) ? 1 : 0)
  }

  function admittedOf(socket: Socket): Admitted | undefined {
    const data = socket.data as { admitted?: Admitted }
    return data.admitted
  }

  function listen(socket: Socket, room: Room, user: ChatUser): void {
    socket.on('broadcast', (envelope: unknown) => {
      const sender = { uid: user.id, host: user.id === room.hostId, muted: room.muted.has(user.id) }
      const verdict = judge(envelope, sender)
      if (!verdict.relay) {
        socket.emit('error', { msg: verdict.reason })
        return
      }
      if (sender.host && verdict.method === 'StartEndLive') room.endAnnounced = verdict.action === '18'
      nsp.to(room.key).emit('broadcastingListen', [verdict.text])
    })
    socket.on('disconnect', () => {
      if (!leave(room, user.id)) return
      tell(room, 'disconnect')
      if (user.id !== room.hostId) return
      tell(room, 'changeMode')
      if (room.endAnnounced) directory.hostEnded?.(room.stream, visitorsOf(room))
    })
  }

  nsp.on('connection', (socket) => {
    const restored = admittedOf(socket)
    if (socket.recovered && restored) {
      // The session came back with its rooms and its missed messages; only this process's count needs it again.
      const room = rooms.get(restored.room)
      const user = restored.user
      if (room) {
        if (enter(room, user)) tell(room, 'SendMsg', { action: 0 })
        listen(socket, room, user)
        return
      }
    }

    socket.once('conn', (request: unknown) => {
      const r = (request ?? {}) as Record<string, unknown>
      const user = directory.authenticate(text(r.uid), text(r.token))
      const found = user ? directory.findRoom(text(r.roomnum), text(r.stream), user.id) : undefined
      if (!user || !found) {
        socket.emit('conn', ['refused', user ? '房间不存在' : '登录已失效'])
        return
      }
      const room = roomFor(text(r.roomnum), text(r.stream), found.hostId)
      socket.data.admitted = { user, room: room.key } satisfies Admitted
      void socket.join(room.key)
      socket.emit('conn', ['ok'])
      const isNew = enter(room, user)
      listen(socket, room, user)
      if (isNew) tell(room, 'SendMsg', { action: 0 })
    })
  })

  return {
    members(stream) {
      const room = byStream.get(stream)
      if (!room) return []
      return [...room.present.values()].map((p) => p.member).filter((m) => m.user.id !== room.hostId)
    },
    visitors(stream) {
      const room = byStream.get(stream)
      return room ? visitorsOf(room) : 0
    },
    command(stream, command) {
      const room = byStream.get(stream)
      if (!room || room.present.size === 0) return false
      if (command.method === 'Shutup') {
        room.muted.add(command.touid)
        tell(room, 'Shutup', { touid: command.touid })
      } else if (command.method === 'jinggao') {
        tell(room, 'jinggao', { ct: command.ct })
      } else {
        tell(room, 'stopplay')
      }
      log(`chat: operator sent ${command.method} to the room of stream ${stream}`)
      return true
    },
    dropConnections(uid) {
      let count = 0
      for (const socket of nsp.sockets.values()) {
        if (admittedOf(socket)?.user.id === uid) {
          socket.conn.close()
          count++
        }
      }
      return count
    },
  }
}
