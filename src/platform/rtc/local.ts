// The engine of this machine: real WebRTC between browsers, with the stand-in server's "/rtc" namespace as
// signalling. Every member of a channel holds one peer connection to every other (a channel has the host and
// at most one co-host, so the mesh stays small). The host's engine also records its camera and microphone
// and sends the chunks over the signalling socket, which the server turns into the room's pull stream.
// The engine speaks as the app's signed-in user: the signalling admits only that user's own id.
import type { Socket } from 'socket.io-client'
import { getStorageSync } from '../../runtime/storage'
import { settings } from '../../settings'
import { RtcError, RtcErrorCode, type ChannelProfile, type ClientRole, type RtcEngineStatic, type WebRtcEngine } from './types'
import { EngineEvents } from './engineEvents'

/**
 * How long, in milliseconds, the server may take to acknowledge a join; past that the join counts
 * as refused with "no answer".
 */
const JOIN_TIMEOUT_MS = 10000
// Each slice waits in the recorder until it is whole: short slices keep the pull close behind the camera.
const RELAY_SLICE_MS = 100
/** The recorder's key frames are what the relay cuts its segments at. */
const RELAY_KEY_FRAME_MS = 1000
/**
 * Tried in order, and the first type the browser can record wins. When none fits, `startRelay`
 * passes an empty type and the browser picks one.
 */
const RELAY_TYPES = ['video/webm;codecs=h264,opus', 'video/webm;codecs=vp8,opus', 'video/webm']

interface Peer {
  pc: RTCPeerConnection
  stream: MediaStream | null
  /**
   * ICE candidates that arrived before the remote description. A connection rejects candidates
   * until it has one, so they wait here for `onSignal`.
   */
  early: RTCIceCandidateInit[]
}

/**
 * The server's acknowledgement of a join. `peers` lists the members already present, to whom this
 * engine makes the offers; `relay` tells it to record and send its stream.
 */
interface JoinAnswer {
  ok: boolean
  reason?: string
  peers?: { uid: number; audioMuted: boolean; videoMuted: boolean }[]
  relay?: boolean
}

/**
 * Read afresh at each join. Numbers become text, so an id of 42 is sent as "42"; a missing user or
 * a field of another type becomes an empty string, never "undefined".
 */
function signedIn(): { uid: string; token: string } {
  const user = getStorageSync<{ id?: unknown; token?: unknown }>('userinfo')
  const text = (v: unknown) => (typeof v === 'string' || typeof v === 'number' ? String(v) : '')
  return user && typeof user === 'object' ? { uid: text(user.id), token: text(user.token) } : { uid: '', token: '' }
}

/**
 * Sorts browser capture errors by name. The difference matters to `capture`, which retries without
 * a microphone on NoDevice alone.
 */
function deviceError(e: unknown): RtcError {
  const name = e instanceof DOMException || e instanceof Error ? e.name : ''
  if (name === 'NotAllowedError' || name === 'SecurityError') return new RtcError(RtcErrorCode.Refused, 'camera or microphone refused')
  if (name === 'NotFoundError' || name === 'OverconstrainedError' || name === 'NotReadableError') {
    return new RtcError(RtcErrorCode.NoDevice, 'no usable camera or microphone')
  }
  return new RtcError(RtcErrorCode.Failed, e instanceof Error ? e.message : 'capture failed')
}

/**
 * Capture and channel membership have separate lifetimes: a preview can run before a join, and
 * leaving keeps the camera on. The one `local` stream feeds the own view, every peer connection
 * and the recorder, so whatever replaces or stops its tracks must look after all three.
 */
class LocalEngine extends EngineEvents implements WebRtcEngine {
  private local: MediaStream | null = null
  private videoEnabled = false
  /**
   * Both mute flags outlive captures and channels: each new capture takes them over, and each join
   * reports them.
   */
  private audioMuted = false
  private videoMuted = false
  /**
   * Set before the join is answered and cleared by `closeSocket`. Code that waited compares it
   * with its own socket to learn whether the channel was left meanwhile.
   */
  private socket: Socket | null = null
  private joinedAt = 0
  private peers = new Map<number, Peer>()
  private recorder: MediaRecorder | null = null
  private relaying = false
  private facing: 'user' | 'environment' = 'user'
  destroyed = false

  constructor(readonly appId: string) {
    super()
  }

  /**
   * Called first by the async methods, so use after `destroy` shows up as a rejected promise, not
   * a synchronous throw.
   */
  private check(): void {
    if (this.destroyed) throw new RtcError(RtcErrorCode.Destroyed, 'engine destroyed')
  }

  async setChannelProfile(_profile: ChannelProfile): Promise<void> {
    this.check()
  }

  async setClientRole(_role: ClientRole): Promise<void> {
    this.check()
  }

  async enableVideo(): Promise<void> {
    this.check()
    this.videoEnabled = true
  }

  async disableVideo(): Promise<void> {
    this.check()
    // Cleared before the release, so a capture still waiting for the camera sees it and stops its
    // own tracks.
    this.videoEnabled = false
    this.releaseCapture()
  }

  async startPreview(): Promise<void> {
    this.check()
    if (!this.videoEnabled) throw new RtcError(RtcErrorCode.NotReady, 'video is not enabled')
    await this.capture()
  }

  private async capture(): Promise<MediaStream> {
    // A preview followed by a join shares one stream instead of opening the camera twice.
    if (this.local) return this.local
    if (!navigator.mediaDevices?.getUserMedia) throw new RtcError(RtcErrorCode.NoDevice, 'no media devices here')
    let stream: MediaStream
    try {
      stream = await navigator.mediaDevices.getUserMedia({ audio: true, video: { facingMode: this.facing, width: 640, height: 480 } })
    } catch (e) {
      // A missing microphone still leaves a picture; a refusal is a refusal of both.
      const failure = deviceError(e)
      if (failure.code !== RtcErrorCode.NoDevice) throw failure
      try {
        stream = await navigator.mediaDevices.getUserMedia({ video: { facingMode: this.facing } })
      } catch (e2) {
        throw deviceError(e2)
      }
    }
    // The permission prompt can stay open for long. If video was disabled or the engine destroyed
    // meanwhile, nobody would own this stream, and the camera would stay on unless it is stopped
    // here.
    if (this.destroyed || !this.videoEnabled) {
      stream.getTracks().forEach((t) => t.stop())
      throw new RtcError(RtcErrorCode.Destroyed, 'engine released while the camera opened')
    }
    this.local = stream
    this.applyMutes()
    this.show(0, stream)
    return stream
  }

  /**
   * The relay stops first because its recorder reads these tracks. Viewers of uid 0 then get null
   * and can clear the picture.
   */
  private releaseCapture(): void {
    this.stopRelay()
    this.local?.getTracks().forEach((t) => t.stop())
    this.local = null
    this.show(0, null)
  }

  /**
   * A disabled track stays live and sends silence or black, so unmuting needs neither a new
   * permission nor a new negotiation.
   */
  private applyMutes(): void {
    this.local?.getAudioTracks().forEach((t) => (t.enabled = !this.audioMuted))
    this.local?.getVideoTracks().forEach((t) => (t.enabled = !this.videoMuted))
  }

  /**
   * The order matters: capture comes first because `peer` adds the tracks that exist when it makes
   * a connection, and the socket handlers are in place before "join" goes out. The passed token is
   * not used; the stored user's token is sent.
   */
  async joinChannel(_token: string, channelName: string, _optionalInfo: string | undefined, optionalUid: number): Promise<void> {
    this.check()
    if (this.socket) throw new RtcError(RtcErrorCode.InvalidArgument, 'already in a channel')
    if (!channelName) throw new RtcError(RtcErrorCode.InvalidArgument, 'no channel name')
    this.joinedAt = performance.now()
    // A failed capture does not stop the join: the member then only receives.
    if (this.videoEnabled && !this.local) await this.capture().catch(() => undefined)
    const { io } = await import('socket.io-client')
    // Without reconnection a lost connection ends the membership, as a new socket would not have
    // joined. `forceNew` keeps this connection apart from other sockets to the same server.
    const socket = io(settings.weburl + 'rtc', { transports: ['websocket'], reconnection: false, forceNew: true })
    this.socket = socket
    socket.on('peer-joined', (m: { uid: number }) => {
      // Members already present only prepare the connection and wait; the newcomer makes the
      // offer, so the two sides do not offer at once.
      this.peer(m.uid)
      this.emit('UserJoined', m.uid, this.elapsed())
    })
    socket.on('peer-left', (m: { uid: number; reason: number }) => {
      this.dropPeer(m.uid)
      this.emit('UserOffline', m.uid, m.reason)
    })
    socket.on('signal', (m: { from: number; description?: RTCSessionDescriptionInit; candidate?: RTCIceCandidateInit }) => {
      void this.onSignal(m).catch((e: unknown) => {
        console.warn(e, 'in the engine signalling')
        this.emit('Warning', RtcErrorCode.Failed)
      })
    })
    socket.on('mute', (m: { uid: number; kind: string; muted: boolean }) => {
      if (m.kind === 'audio') this.emit('UserMuteAudio', m.uid, m.muted)
      else this.emit('UserMuteVideo', m.uid, m.muted)
    })
    socket.on('removed', () => void this.leaveChannel())
    socket.on('disconnect', () => {
      // Leaving clears the field first, so only an unexpected loss gets past this line.
      if (this.socket !== socket) return
      // The server went away: every peer is gone with it.
      for (const uid of [...this.peers.keys()]) {
        this.dropPeer(uid)
        this.emit('UserOffline', uid, 1)
      }
      this.emit('Error', RtcErrorCode.NotInChannel)
    })
    const who = signedIn()
    const answer = await new Promise<JoinAnswer>((resolve) => {
      socket
        .timeout(JOIN_TIMEOUT_MS)
        .emit('join', { ...who, channel: channelName, joinUid: optionalUid }, (err: unknown, a: JoinAnswer) =>
          resolve(err ? { ok: false, reason: 'no answer' } : a),
        )
    })
    // The channel was left or the engine destroyed while the answer was pending: the call resolves
    // without a success event.
    if (this.socket !== socket) return
    if (!answer.ok) {
      this.closeSocket()
      this.emit('Error', RtcErrorCode.JoinRefused)
      throw new RtcError(RtcErrorCode.JoinRefused, answer.reason ?? 'join refused')
    }
    this.emit('JoinChannelSuccess', channelName, optionalUid, this.elapsed())
    for (const p of answer.peers ?? []) {
      void this.offer(p.uid)
      this.emit('UserJoined', p.uid, this.elapsed())
      if (p.audioMuted) this.emit('UserMuteAudio', p.uid, true)
      if (p.videoMuted) this.emit('UserMuteVideo', p.uid, true)
    }
    // Mute changes reach the server only while a socket exists, so mutes set before joining are
    // reported now.
    if (this.audioMuted) socket.emit('mute', { kind: 'audio', muted: true })
    if (this.videoMuted) socket.emit('mute', { kind: 'video', muted: true })
    if (answer.relay) this.startRelay()
  }

  private elapsed(): number {
    return Math.round(performance.now() - this.joinedAt)
  }

  /**
   * Finds or creates the connection, so a signal that outruns its "peer-joined" still gets one and
   * the later event reuses it.
   */
  private peer(uid: number): Peer {
    const known = this.peers.get(uid)
    if (known) return known
    // Loopback and the local network need no STUN: host candidates are enough here.
    const pc = new RTCPeerConnection({ iceServers: [] })
    const peer: Peer = { pc, stream: null, early: [] }
    this.peers.set(uid, peer)
    const tracks = this.local?.getTracks() ?? []
    for (const track of tracks) pc.addTrack(track, this.local!)
    for (const kind of ['audio', 'video'] as const) {
      // Without a receiving transceiver an offer would have no section for a kind this side lacks.
      // With a camera but no microphone, video is sent and audio is only received.
      if (!tracks.some((t) => t.kind === kind)) pc.addTransceiver(kind, { direction: 'recvonly' })
    }
    pc.onicecandidate = (e) => {
      if (e.candidate) this.socket?.emit('signal', { to: uid, candidate: e.candidate.toJSON() })
    }
    pc.ontrack = (e) => {
      // Audio and video arrive as separate events; the fallbacks gather both in one stream even
      // when the sender names none.
      peer.stream = e.streams[0] ?? peer.stream ?? new MediaStream()
      if (!peer.stream.getTracks().includes(e.track)) peer.stream.addTrack(e.track)
      this.show(uid, peer.stream)
      if (e.track.kind === 'video') this.emit('FirstRemoteVideoFrame', uid, 0, 0, this.elapsed())
      else this.emit('FirstRemoteAudioFrame', uid, this.elapsed())
    }
    return peer
  }

  private async offer(uid: number): Promise<void> {
    const { pc } = this.peer(uid)
    const offer = await pc.createOffer()
    await pc.setLocalDescription(offer)
    this.socket?.emit('signal', { to: uid, description: pc.localDescription?.toJSON() })
  }

  private async onSignal(m: { from: number; description?: RTCSessionDescriptionInit; candidate?: RTCIceCandidateInit }): Promise<void> {
    const peer = this.peer(m.from)
    if (m.description) {
      await peer.pc.setRemoteDescription(m.description)
      if (m.description.type === 'offer') {
        await peer.pc.setLocalDescription(await peer.pc.createAnswer())
        this.socket?.emit('signal', { to: m.from, description: peer.pc.localDescription?.toJSON() })
      }
      // Emptying the list while reading it adds each waiting candidate once. This must follow
      // `setRemoteDescription`.
      for (const c of peer.early.splice(0)) await peer.pc.addIceCandidate(c)
    } else if (m.candidate) {
      if (peer.pc.remoteDescription) await peer.pc.addIceCandidate(m.candidate)
      else peer.early.push(m.candidate)
    }
  }

  /**
   * A second call for the same uid does nothing.
   */
  private dropPeer(uid: number): void {
    const peer = this.peers.get(uid)
    if (!peer) return
    this.peers.delete(uid)
    peer.pc.close()
    this.show(uid, null)
  }

  private startRelay(): void {
    const stream = this.local
    const socket = this.socket
    // Without a capture, socket or recorder support the member stays in the channel and simply
    // relays nothing.
    if (!stream || !socket || this.relaying || typeof MediaRecorder === 'undefined') return
    const mimeType = RELAY_TYPES.find((t) => MediaRecorder.isTypeSupported(t)) ?? ''
    let recorder: MediaRecorder
    try {
      recorder = new MediaRecorder(stream, {
        mimeType,
        videoBitsPerSecond: 1_000_000,
        audioBitsPerSecond: 64_000,
        videoKeyFrameIntervalDuration: RELAY_KEY_FRAME_MS,
      } as MediaRecorderOptions)
    } catch {
      this.emit('Warning', RtcErrorCode.Failed)
      return
    }
    // Set before the server agrees, so a second call in the meantime cannot start another
    // recorder.
    this.relaying = true
    this.recorder = recorder
    // Chunks must reach the server in order: each waits for the one before it.
    let sending = Promise.resolve()
    recorder.ondataavailable = (e) => {
      if (!e.data.size) return
      sending = sending.then(async () => {
        const data = await e.data.arrayBuffer()
        // Checked after the wait, so late chunks of a stopped recorder do not mix with those of
        // its successor.
        if (this.recorder === recorder) socket.emit('relay:chunk', data)
      })
    }
    socket.emit('relay:start', { mime: recorder.mimeType || mimeType }, (a: { ok?: boolean }) => {
      if (a?.ok && this.recorder === recorder && recorder.state === 'inactive') {
        // Recording starts only once the server has accepted, so no chunk precedes its start. At
        // 1,064,000 bits per second, a 100 ms slice is about 13 kB.
        recorder.start(RELAY_SLICE_MS)
        this.emit('FirstLocalVideoFramePublished', this.elapsed())
      }
    })
  }

  private stopRelay(): void {
    const recorder = this.recorder
    // Cleared before `stop`, which still delivers one last chunk; the check in `ondataavailable`
    // then drops it.
    this.recorder = null
    this.relaying = false
    if (recorder && recorder.state !== 'inactive') recorder.stop()
  }

  private closeSocket(): void {
    const socket = this.socket
    // With the field cleared and the listeners gone, the own disconnect is not reported as a lost
    // server.
    this.socket = null
    socket?.removeAllListeners()
    socket?.disconnect()
  }

  async leaveChannel(): Promise<void> {
    this.check()
    const socket = this.socket
    if (!socket) return
    this.stopRelay()
    const duration = Math.round(this.elapsed() / 1000)
    // An acknowledgement or two seconds of silence both end the wait, so a dead server cannot
    // block leaving.
    await new Promise<void>((resolve) => socket.timeout(2000).emit('leave', {}, () => resolve()))
    for (const uid of [...this.peers.keys()]) this.dropPeer(uid)
    this.closeSocket()
    this.emit('LeaveChannel', { duration })
  }

  async muteLocalAudioStream(muted: boolean): Promise<void> {
    this.check()
    this.audioMuted = muted
    this.applyMutes()
    this.socket?.emit('mute', { kind: 'audio', muted })
  }

  async muteLocalVideoStream(muted: boolean): Promise<void> {
    this.check()
    this.videoMuted = muted
    this.applyMutes()
    this.socket?.emit('mute', { kind: 'video', muted })
  }

  /**
   * The new camera opens before the old one stops, so a failure leaves picture and `facing`
   * untouched. `exact` makes the browser fail rather than hand back the same camera.
   */
  async switchCamera(): Promise<void> {
    this.check()
    const old = this.local?.getVideoTracks()[0]
    if (!this.local || !old) return
    const next: 'user' | 'environment' = this.facing === 'user' ? 'environment' : 'user'
    let track: MediaStreamTrack
    try {
      const s = await navigator.mediaDevices.getUserMedia({ video: { facingMode: { exact: next } } })
      track = s.getVideoTracks()[0]
    } catch {
      // One camera only: the picture stays as it is.
      return
    }
    this.facing = next
    this.local.removeTrack(old)
    old.stop()
    this.local.addTrack(track)
    this.applyMutes()
    for (const { pc } of this.peers.values()) {
      const sender = pc.getSenders().find((s) => s.track?.kind === 'video' || s.track === old)
      // Replacing the track on the sender keeps the connection as it is, with no new offer.
      await sender?.replaceTrack(track)
    }
    this.show(0, this.local)
    // The recorder cannot change tracks mid-recording: the relay starts over with the new camera.
    if (this.relaying) {
      this.stopRelay()
      this.startRelay()
    }
  }

  /**
   * May be called repeatedly. Unlike `leaveChannel`, it does not wait for the server and emits no
   * LeaveChannel.
   */
  async destroy(): Promise<void> {
    if (this.destroyed) return
    if (this.socket) {
      this.stopRelay()
      this.socket.emit('leave', {})
      for (const uid of [...this.peers.keys()]) this.dropPeer(uid)
      this.closeSocket()
    }
    this.releaseCapture()
    this.destroyed = true
    // Comes after the release, so that views still receive their closing null.
    this.dropListeners()
    if (current === this) current = null
  }

  /**
   * Gives `watchVideo` its first picture; null for a uid without a connection or without tracks
   * yet.
   */
  protected currentVideo(uid: number): MediaStream | null {
    return uid === 0 ? this.local : (this.peers.get(uid)?.stream ?? null)
  }
}

let current: LocalEngine | null = null

export function createLocalEngineStatic(): RtcEngineStatic {
  return {
    async create(appId) {
      if (!appId) throw new RtcError(RtcErrorCode.InvalidArgument, 'no app id')
      // One engine lives at a time: creating with "a" and then "b" returns the engine of "a" until
      // it is destroyed.
      if (!current || current.destroyed) current = new LocalEngine(appId)
      return current
    },
  }
}
