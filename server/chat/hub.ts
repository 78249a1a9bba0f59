// The room chat: Socket.IO at the namespace "/chat" of the stand-in's one port. A socket is admitted to a
// room by its "conn" handshake (a current sign-in and an existing room) within a few seconds of connecting,
// and from then on speaks only as that user in that room, under the name, picture and role the chat's own
// records give it, at a limited rate, for as long as its sign-in holds. The chat server itself tells the room
// when its member list changes, when a member leaves and when the host's connection drops, and carries the
// operator's mute, warning and stop commands. Sessions survive a short loss of connection (the server's
// connection state recovery), missed messages included, so a page never repeats its handshake.
import type { Namespace, Server, Socket } from 'socket.io'
import { guardSocket, type EventRules, type GuardedSocket } from '../http/socketGuard'
import { isRecord, text } from '../http/socketPayload'
import { createSessions, type Sessions } from '../http/socketSessions'
import { bucket, CHAT_LIMITS, type Bucket, type ChatLimits } from './limits'
import { judge, MAX_ENVELOPE_CHARS, serverMessage, type SenderRecord } from './rules'

export const CHAT_NAMESPACE = '/chat'

/** A socket that has not been admitted by then is closed. */
export const HANDSHAKE_DEADLINE_MS = 10_000

// What a client may send, and how much of it: a handshake of a few fields, and envelopes a little over the
// longest line the chat relays (what is over that is refused with a reason, not cut).
const CHAT_EVENTS: EventRules = {
  conn: { depth: 2, chars: 2048 },
  broadcast: { depth: 4, chars: 2 * MAX_ENVELOPE_CHARS },
}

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
  /** The sender as the records have it now, for the fields of a message that name it; none for a user that is gone. */
  sender(stream: string, userId: number): SenderRecord | undefined
  /** The host announced the end of the broadcast ("18") and then left its connection. */
  hostEnded?(stream: string, visitors: number): void
  /** The host ended a co-host's co-hosting ("LinkMic" "5"). */
  coHostEnded?(stream: string, userId: number): void
}

export interface ChatOptions {
  log?: (line: string) => void
  /** The clock of the rate limits. */
  now?: () => number
  /** Runs `run` after `ms`; answers a cancel. */
  schedule?: (ms: number, run: () => void) => () => void
  sessions?: Sessions
  limits?: ChatLimits
}

export interface ChatMember {
  /** The member record's id: the member's user id, so it names the same viewer across restarts. */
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
  token: string
  room: string
}

interface Room {
  key: string
  stream: string
  hostId: number
  /** Connected users by id, with the number of their sockets in the room. */
  present: Map<number, { member: ChatMember; sockets: number }>
  /** Everyone who came in since the server started. */
  visited: Set<number>
  muted: Set<number>
  /** The host sent "18": its leaving ends the broadcast even if its own end call never reaches the server. */
  endAnnounced: boolean
  /** Bytes the room may still relay. */
  bytes: Bucket
}

const realTimer = (ms: number, run: () => void) => {
  const timer = setTimeout(run, ms)
  timer.unref()
  return () => clearTimeout(timer)
}

export function attachChat(io: Server, directory: ChatDirectory, options: ChatOptions = {}): ChatHub {
  const log = options.log ?? (() => {})
  const now = options.now ?? Date.now
  const schedule = options.schedule ?? realTimer
  const limits = options.limits ?? CHAT_LIMITS
  const sessions =
    options.sessions ?? createSessions(({ userId, token }) => directory.authenticate(String(userId), token) !== undefined, log)
  const nsp: Namespace = io.of(CHAT_NAMESPACE)
  const rooms = new Map<string, Room>()
  const byStream = new Map<string, Room>()

  function roomFor(roomnum: string, stream: string, hostId: number): Room {
    const key = `${roomnum}:${stream}`
    let room = rooms.get(key)
    if (!room) {
      const bytes = bucket(limits.roomBytesPerSecond, limits.roomBurstBytes, now)
      room = { key, stream, hostId, present: new Map(), visited: new Set(), muted: new Set(), endAnnounced: false, bytes }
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
    room.visited.add(user.id)
    const here = room.present.get(user.id)
    if (here) {
      here.sockets++
      here.member.user = user
      return false
    }
    room.present.set(user.id, { member: { id: user.id, user }, sockets: 1 })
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
    return room.visited.size - (room.visited.has(room.hostId) ? 1 : 0)
  }

  function admittedOf(socket: Socket): Admitted | undefined {
    const data = socket.data as { admitted?: Admitted }
    return data.admitted
  }

  function listen(socket: Socket, guarded: GuardedSocket, room: Room, user: ChatUser): void {
    const lines = bucket(limits.linesPerSecond, limits.lineBurst, now)
    // Over a limit the sender hears it once, until a line of it passes again.
    let toldOver = false
    const over = (reason: string) => {
      if (!toldOver) socket.emit('error', { msg: reason })
      toldOver = true
    }
    guarded.on('broadcast', (envelope) => {
      if (!sessions.holds(socket)) return
      if (!lines.take()) return over('too many lines: some were not sent')
      const host = user.id === room.hostId
      const verdict = judge(envelope, {
        uid: user.id,
        host,
        muted: room.muted.has(user.id),
        record: () => directory.sender(room.stream, user.id) ?? { nickname: user.nickname, avatar: user.avatar, assistant: false },
      })
      if (!verdict.relay) {
        socket.emit('error', { msg: verdict.reason })
        return
      }
      // The host's own messages (going on air, decisions) are never crowded out by the members' lines.
      if (!host && !room.bytes.take(Buffer.byteLength(verdict.text))) return over('the room is busy: some lines were not sent')
      toldOver = false
      if (verdict.kind === 'end') room.endAnnounced = true
      if (verdict.kind === 'onAir') room.endAnnounced = false
      const touid = Number(verdict.touid)
      if (verdict.kind === 'decision' && verdict.action === '5' && Number.isSafeInteger(touid)) directory.coHostEnded?.(room.stream, touid)
      nsp.to(room.key).emit('broadcastingListen', [verdict.text])
    })
    guarded.on('disconnect', () => {
      if (!leave(room, user.id)) return
      tell(room, 'disconnect')
      if (user.id !== room.hostId) return
      tell(room, 'changeMode')
      if (room.endAnnounced) directory.hostEnded?.(room.stream, visitorsOf(room))
    })
  }

  function admit(socket: Socket, guarded: GuardedSocket, room: Room, admitted: Admitted): void {
    sessions.admit(socket, { userId: admitted.user.id, token: admitted.token })
    const isNew = enter(room, admitted.user)
    listen(socket, guarded, room, admitted.user)
    if (isNew) tell(room, 'SendMsg', { action: 0 })
  }

  nsp.on('connection', (socket) => {
    const guarded = guardSocket(socket, CHAT_EVENTS, log, 'chat')
    const restored = admittedOf(socket)
    if (socket.recovered && restored) {
      // The session came back with its rooms and its missed messages, but only while its sign-in holds.
      const room = rooms.get(restored.room)
      if (room && directory.authenticate(String(restored.user.id), restored.token)) return admit(socket, guarded, room, restored)
      socket.data.admitted = undefined
      socket.emit('error', { msg: '登录已失效' })
      socket.disconnect(true)
      return
    }

    const cancelDeadline = schedule(HANDSHAKE_DEADLINE_MS, () => {
      if (!admittedOf(socket)) guarded.cut('no handshake in time')
    })
    socket.once('disconnect', cancelDeadline)

    guarded.once('conn', (request: unknown) => {
      const r = isRecord(request) ? request : {}
      const token = text(r.token)
      const user = directory.authenticate(text(r.uid), token)
      const found = user ? directory.findRoom(text(r.roomnum), text(r.stream), user.id) : undefined
      if (!user || !found) {
        socket.emit('conn', ['refused', user ? '房间不存在' : '登录已失效'])
        return
      }
      const room = roomFor(text(r.roomnum), text(r.stream), found.hostId)
      const admitted: Admitted = { user, token, room: room.key }
      socket.data.admitted = admitted
      cancelDeadline()
      void socket.join(room.key)
      socket.emit('conn', ['ok'])
      admit(socket, guarded, room, admitted)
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
