// The local engine's signalling: Socket.IO at the namespace "/rtc". A socket joins one channel (a room's
// stream) as one user, and only as the signed-in user whose id it joins with, and only where that user may
// broadcast. From then on it speaks only as that user in that channel: offers, answers and candidates go to
// one other member of the same channel, mutes and leaves go to the channel, and the channel's host (only the
// host) feeds the room's pull through the relay. A channel holds exactly the users the room names as its host
// and its agreed co-host: a co-host whose agreement ends is put out at once, and every message of a member
// is checked against the room again before it goes anywhere.
import type { Namespace, Server, Socket } from 'socket.io'
import { answerOf, guardSocket, type EventRules } from '../http/socketGuard'
import { isRecord, text } from '../http/socketPayload'
import { createSessions, type Sessions } from '../http/socketSessions'
import type { Admission } from './channels'
import type { Relay } from './relay'

export const RTC_NAMESPACE = '/rtc'

/** Reasons a member went offline, as the engine reports them. */
const OFFLINE_QUIT = 0
const OFFLINE_DROPPED = 1

const MAX_SIGNAL_CHARS = 64 * 1024
const MAX_CHUNK_BYTES = 2 * 1024 * 1024

const RTC_EVENTS: EventRules = {
  join: { depth: 2, chars: 1024 },
  signal: { depth: 3, chars: MAX_SIGNAL_CHARS },
  mute: { depth: 2, chars: 256 },
  'relay:start': { depth: 2, chars: 512 },
  'relay:chunk': { depth: 1, chars: 64, bytes: MAX_CHUNK_BYTES },
  leave: { depth: 2, chars: 256 },
}

export interface RtcDirectory {
  authenticate(uid: string, token: string): { id: number } | undefined
  mayBroadcast(channel: string, userId: number): Admission
}

interface Member {
  uid: number
  socket: Socket
  host: boolean
  audioMuted: boolean
  videoMuted: boolean
  relaying: boolean
}

export interface RtcSignalling {
  /** The uids in a channel, in the order they joined. */
  members(channel: string): number[]
  /** Puts a user out of a channel (its co-host agreement ended). */
  remove(channel: string, uid: number): void
  /** Puts out of a channel everyone the room no longer admits; run whenever its co-host state changes. */
  reconcile(channel: string): void
}

const DESCRIPTION_TYPES = new Set(['offer', 'answer', 'pranswer', 'rollback'])

/** A session description as the browser makes it, with nothing else; none when it is not one. */
function descriptionOf(value: unknown): { type: string; sdp: string } | undefined {
  if (!isRecord(value) || typeof value.type !== 'string' || !DESCRIPTION_TYPES.has(value.type)) return undefined
  return { type: value.type, sdp: typeof value.sdp === 'string' ? value.sdp : '' }
}

const textOrNull = (value: unknown): string | null | undefined => (typeof value === 'string' ? value : value === null ? null : undefined)

/** An ICE candidate as the browser makes it (`toJSON`), with nothing else; none when it is not one. */
function candidateOf(value: unknown): Record<string, unknown> | undefined {
  if (!isRecord(value) || typeof value.candidate !== 'string') return undefined
  const index = value.sdpMLineIndex
  return {
    candidate: value.candidate,
    sdpMid: textOrNull(value.sdpMid),
    sdpMLineIndex: typeof index === 'number' && Number.isSafeInteger(index) ? index : null,
    usernameFragment: textOrNull(value.usernameFragment),
  }
}

export function attachRtc(
  io: Server,
  directory: RtcDirectory,
  relay: Relay,
  log: (line: string) => void = () => {},
  sessions: Sessions = createSessions(({ userId, token }) => directory.authenticate(String(userId), token) !== undefined, log),
): RtcSignalling {
  const nsp: Namespace = io.of(RTC_NAMESPACE)
  const channels = new Map<string, Map<number, Member>>()

  function leave(channel: string, member: Member, reason: number): void {
    const members = channels.get(channel)
    if (members?.get(member.uid) !== member) return
    members.delete(member.uid)
    if (members.size === 0) channels.delete(channel)
    void member.socket.leave(channel)
    if (member.relaying) relay.stop(channel)
    member.relaying = false
    member.socket.to(channel).emit('peer-left', { uid: member.uid, reason })
  }

  function remove(channel: string, member: Member): void {
    leave(channel, member, OFFLINE_DROPPED)
    member.socket.emit('removed', { channel })
    member.socket.disconnect(true)
  }

  /** Whether the room still names this member; one it no longer names is put out here. */
  function stillAdmitted(channel: string, member: Member): boolean {
    if (directory.mayBroadcast(channel, member.uid).admitted) return true
    log(`rtc: ${member.uid} is no longer admitted to ${channel}`)
    remove(channel, member)
    return false
  }

  function reconcile(channel: string): void {
    for (const member of [...(channels.get(channel)?.values() ?? [])]) stillAdmitted(channel, member)
  }

  nsp.on('connection', (socket) => {
    const guarded = guardSocket(socket, RTC_EVENTS, log, 'rtc')
    // A recovered session is in its channel's socket room, but its membership ended when it dropped: it joins
    // anew, and hears nothing of the channel until then.
    for (const room of socket.rooms) if (room !== socket.id) void socket.leave(room)
    let joined: { channel: string; member: Member } | undefined

    /** The socket's member while its sign-in holds and the room still admits it. */
    const current = (): { channel: string; member: Member } | undefined => {
      if (!joined || !sessions.holds(socket)) return undefined
      if (joined.member.host || stillAdmitted(joined.channel, joined.member)) return joined
      return undefined
    }

    guarded.on('join', (request, ack) => {
      const answer = answerOf(ack)
      if (joined) return answer({ ok: false, reason: 'already in a channel' })
      const r = isRecord(request) ? request : {}
      const token = text(r.token)
      const user = directory.authenticate(text(r.uid), token)
      const channel = text(r.channel)
      const joinUid = Number(r.joinUid)
      if (!user) return answer({ ok: false, reason: 'not signed in' })
      // The engine's user id is who the socket speaks as: it must be the signed-in user's own.
      if (joinUid !== user.id) return answer({ ok: false, reason: 'not your user id' })
      const admission = directory.mayBroadcast(channel, user.id)
      if (!admission.admitted) return answer({ ok: false, reason: admission.reason })
      reconcile(channel)
      let members = channels.get(channel)
      if (!members) channels.set(channel, (members = new Map()))
      // A second join of the same user replaces its first one, as a reconnecting engine would.
      const earlier = members.get(user.id)
      if (earlier) {
        leave(channel, earlier, OFFLINE_DROPPED)
        earlier.socket.disconnect(true)
        members = channels.get(channel) ?? new Map()
        channels.set(channel, members)
      }
      const peers = [...members.values()].map((m) => ({ uid: m.uid, audioMuted: m.audioMuted, videoMuted: m.videoMuted }))
      const member: Member = { uid: user.id, socket, host: admission.host, audioMuted: false, videoMuted: false, relaying: false }
      members.set(user.id, member)
      joined = { channel, member }
      sessions.admit(socket, { userId: user.id, token })
      void socket.join(channel)
      socket.to(channel).emit('peer-joined', { uid: user.id })
      answer({ ok: true, peers, relay: admission.host })
      log(`rtc: ${user.id} joined ${channel}${admission.host ? ' as its host' : ''}`)
    })

    guarded.on('signal', (message) => {
      const m = isRecord(message) ? message : {}
      const description = m.description === undefined ? undefined : descriptionOf(m.description)
      const candidate = m.candidate === undefined ? undefined : candidateOf(m.candidate)
      if (!description && !candidate) return
      const here = current()
      if (!here) return
      const to = channels.get(here.channel)?.get(Number(m.to))
      if (!to || to === here.member) return
      to.socket.emit('signal', { from: here.member.uid, description, candidate })
    })

    guarded.on('mute', (message) => {
      const m = isRecord(message) ? message : {}
      if (m.kind !== 'audio' && m.kind !== 'video') return
      const here = current()
      if (!here) return
      const muted = m.muted === true
      if (m.kind === 'audio') here.member.audioMuted = muted
      else here.member.videoMuted = muted
      socket.to(here.channel).emit('mute', { uid: here.member.uid, kind: m.kind, muted })
    })

    guarded.on('relay:start', (message, ack) => {
      const answer = answerOf(ack)
      const here = current()
      if (!here?.member.host) return answer({ ok: false })
      const mime = text(isRecord(message) ? message.mime : undefined).slice(0, 100)
      relay.start(here.channel, mime)
      here.member.relaying = true
      answer({ ok: true })
    })

    guarded.on('relay:chunk', (data) => {
      if (!joined?.member.relaying || !sessions.holds(socket)) return
      if (!Buffer.isBuffer(data) || data.length > MAX_CHUNK_BYTES) return
      relay.chunk(joined.channel, data)
    })

    guarded.on('leave', (_message, ack) => {
      if (joined) leave(joined.channel, joined.member, OFFLINE_QUIT)
      joined = undefined
      answerOf(ack)({ ok: true })
    })

    guarded.on('disconnect', () => {
      if (joined) leave(joined.channel, joined.member, OFFLINE_DROPPED)
      joined = undefined
    })
  })

  return {
    members: (channel) => [...(channels.get(channel)?.keys() ?? [])],
    remove(channel, uid) {
      const member = channels.get(channel)?.get(uid)
      if (member) remove(channel, member)
    },
    reconcile,
  }
}
