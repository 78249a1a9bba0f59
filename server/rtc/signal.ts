// The local engine's signalling: Socket.IO at the namespace "/rtc". A socket joins one channel (a room's
// stream) as one user, and only as the signed-in user whose id it joins with, and only where that user may
// broadcast. From then on it speaks only as that user in that channel: offers, answers and candidates go to
// one other member of the same channel, mutes and leaves go to the channel, and the channel's host (only the
// host) feeds the room's pull through the relay.
import type { Namespace, Server, Socket } from 'socket.io'
import type { Admission } from './channels'
import type { Relay } from './relay'

export const RTC_NAMESPACE = '/rtc'

/** Reasons a member went offline, as the engine reports them. */
const OFFLINE_QUIT = 0
const OFFLINE_DROPPED = 1

const MAX_SIGNAL_CHARS = 64 * 1024
const MAX_CHUNK_BYTES = 2 * 1024 * 1024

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
}

const text = (value: unknown): string => (typeof value === 'string' || typeof value === 'number' ? String(value) : '')

export function attachRtc(io: Server, directory: RtcDirectory, relay: Relay, log: (line: string) => void = () => {}): RtcSignalling {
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

  nsp.on('connection', (socket) => {
    let joined: { channel: string; member: Member } | undefined

    socket.on('join', (request: unknown, ack: unknown) => {
      const answer = typeof ack === 'function' ? (ack as (a: unknown) => void) : () => {}
      if (joined) return answer({ ok: false, reason: 'already in a channel' })
      const r = (request ?? {}) as Record<string, unknown>
      const user = directory.authenticate(text(r.uid), text(r.token))
      const channel = text(r.channel)
      const joinUid = Number(r.joinUid)
      if (!user) return answer({ ok: false, reason: 'not signed in' })
      // The engine's user id is who the socket speaks as: it must be the signed-in user's own.
      if (joinUid !== user.id) return answer({ ok: false, reason: 'not your user id' })
      const admission = directory.mayBroadcast(channel, user.id)
      if (!admission.admitted) return answer({ ok: false, reason: admission.reason })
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
      void socket.join(channel)
      socket.to(channel).emit('peer-joined', { uid: user.id })
      answer({ ok: true, peers, relay: admission.host })
      log(`rtc: ${user.id} joined ${channel}${admission.host ? ' as its host' : ''}`)
    })

    socket.on('signal', (message: unknown) => {
      if (!joined) return
      const m = (message ?? {}) as Record<string, unknown>
      const to = channels.get(joined.channel)?.get(Number(m.to))
      if (!to || to === joined.member) return
      const payload = { from: joined.member.uid, description: m.description, candidate: m.candidate }
      if (JSON.stringify(payload).length > MAX_SIGNAL_CHARS) return
      to.socket.emit('signal', payload)
    })

    socket.on('mute', (message: unknown) => {
      if (!joined) return
      const m = (message ?? {}) as Record<string, unknown>
      const muted = m.muted === true
      if (m.kind === 'audio') joined.member.audioMuted = muted
      else if (m.kind === 'video') joined.member.videoMuted = muted
      else return
      socket.to(joined.channel).emit('mute', { uid: joined.member.uid, kind: m.kind, muted })
    })

    socket.on('relay:start', (message: unknown, ack: unknown) => {
      const answer = typeof ack === 'function' ? (ack as (a: unknown) => void) : () => {}
      if (!joined?.member.host) return answer({ ok: false })
      const mime = text((message as Record<string, unknown> | null)?.mime).slice(0, 100)
      relay.start(joined.channel, mime)
      joined.member.relaying = true
      answer({ ok: true })
    })

    socket.on('relay:chunk', (data: unknown) => {
      if (!joined?.member.relaying) return
      if (!Buffer.isBuffer(data) || data.length > MAX_CHUNK_BYTES) return
      relay.chunk(joined.channel, data)
    })

    socket.on('leave', (_message: unknown, ack: unknown) => {
      if (joined) leave(joined.channel, joined.member, OFFLINE_QUIT)
      joined = undefined
      if (typeof ack === 'function') (ack as (a: unknown) => void)({ ok: true })
    })

    socket.on('disconnect', () => {
      if (joined) leave(joined.channel, joined.member, OFFLINE_DROPPED)
      joined = undefined
    })
  })

  return {
    members: (channel) => [...(channels.get(channel)?.keys() ?? [])],
    remove(channel, uid) {
      const member = channels.get(channel)?.get(uid)
      if (!member) return
      leave(channel, member, OFFLINE_DROPPED)
      member.socket.emit('removed', { channel })
      member.socket.disconnect(true)
    },
  }
}
