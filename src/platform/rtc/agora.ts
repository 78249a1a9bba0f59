// The engine over the vendor's web SDK, for builds with VITE_RTC=agora. The SDK is fetched only when the first
// engine is made, so no other build carries it. Remote pictures and sound reach the views as one MediaStream
// per uid (the surface view plays remote sound itself), so the SDK's own players stay unused.
import { RtcError, RtcErrorCode, type ChannelProfile, type RtcEngineStatic, type WebRtcEngine, ClientRole } from './types'
import { EngineEvents } from './engineEvents'

// The part of the SDK this engine uses, so tests can hand in a small fake of it.
export interface SdkTrack {
  getMediaStreamTrack(): MediaStreamTrack
}
export interface SdkLocalTrack extends SdkTrack {
  setMuted(muted: boolean): Promise<void>
  close(): void
}
export interface SdkCameraTrack extends SdkLocalTrack {
  setDevice(deviceId: string): Promise<void>
}
export interface SdkRemoteUser {
  uid: number | string
  audioTrack?: SdkTrack
  videoTrack?: SdkTrack
}
type MediaKind = 'audio' | 'video' | 'datachannel'
export interface SdkClient {
  on(event: 'user-joined', listener: (user: SdkRemoteUser) => void): void
  on(event: 'user-left', listener: (user: SdkRemoteUser, reason: string) => void): void
  on(event: 'user-published' | 'user-unpublished', listener: (user: SdkRemoteUser, kind: MediaKind) => void): void
  on(event: 'user-info-updated', listener: (uid: number | string, msg: string) => void): void
  on(event: 'exception', listener: (e: { code: number; msg: string }) => void): void
  on(event: 'connection-state-change', listener: (state: string, previous: string, reason?: string) => void): void
  removeAllListeners(): void
  setClientRole(role: 'host' | 'audience'): Promise<void>
  join(appId: string, channel: string, token: string | null, uid?: number | string | null): Promise<number | string>
  leave(): Promise<void>
  publish(tracks: SdkLocalTrack[]): Promise<void>
  unpublish(tracks?: SdkLocalTrack[]): Promise<void>
  subscribe(user: SdkRemoteUser, kind: 'audio' | 'video'): Promise<unknown>
}
export interface AgoraSdk {
  createClient(config: { mode: 'live' | 'rtc'; codec: 'vp8' | 'h264' }): SdkClient
  createMicrophoneAndCameraTracks(audio?: object, video?: object): Promise<[SdkLocalTrack, SdkCameraTrack]>
  createCameraVideoTrack(video?: object): Promise<SdkCameraTrack>
  getCameras(): Promise<{ deviceId: string }[]>
}

/** The reasons "UserOffline" reports, after the SDK's words for them. */
const OFFLINE_REASONS: Record<string, number> = { Quit: 0, ServerTimeOut: 1, BecomeAudience: 2 }

/** A failure of the SDK as this build's error; device failures keep their meaning so pages can say so. */
export function sdkError(e: unknown, fallback: number = RtcErrorCode.Failed): RtcError {
  if (e instanceof RtcError) return e
  const code = typeof e === 'object' && e && 'code' in e ? String((e as { code: unknown }).code) : ''
  const message = e instanceof Error ? e.message : String(e)
  if (code === 'PERMISSION_DENIED') return new RtcError(RtcErrorCode.Refused, message)
  if (code === 'DEVICE_NOT_FOUND' || code === 'NOT_READABLE') return new RtcError(RtcErrorCode.NoDevice, message)
  // joinChannel passes JoinRefused as the fallback: an unknown code then becomes JoinRefused,
  // while PERMISSION_DENIED has already left above as Refused.
  return new RtcError(fallback, message)
}

/**
 * The map and the events use numbers: "42" becomes 42, and a uid that is no finite number, such as
 * "abc", becomes 0.
 */
function numericUid(uid: number | string): number {
  const n = Number(uid)
  return Number.isFinite(n) ? n : 0
}

/**
 * Capture, publishing and membership of a channel are separate states here, and calls may come in
 * different orders: a role taken before joining is published by joinChannel, one taken later by
 * setClientRole. Steps that wait for the SDK check destroyed, videoEnabled or inChannel again
 * afterwards where the answer may have changed.
 */
class AgoraEngine extends EngineEvents implements WebRtcEngine {
  /**
   * An entry is made by receive and lives until that user leaves, the connection is lost or the
   * engine leaves; unpublishing only takes tracks out of its stream.
   */
  private remote = new Map<number, MediaStream>()
  private audio: SdkLocalTrack | null = null
  private video: SdkCameraTrack | null = null
  private localStream: MediaStream | null = null
  private videoEnabled = false
  private audioMuted = false
  private videoMuted = false
  private broadcaster = false
  /**
   * True only after the SDK's join has resolved, and cleared before leaving starts, so late
   * callbacks can tell that their channel is gone.
   */
  private inChannel = false
  private joinedAt = 0
  private camera = 0
  destroyed = false

  constructor(
    readonly appId: string,
    private sdk: AgoraSdk,
    private client: SdkClient,
  ) {
    super()
    client.on('user-joined', (user) => this.emit('UserJoined', numericUid(user.uid), this.elapsed()))
    client.on('user-left', (user, reason) => {
      const uid = numericUid(user.uid)
      this.remote.delete(uid)
      this.show(uid, null)
      // "BecomeAudience" gives 2; a reason missing from the table counts as 1, the same as
      // "ServerTimeOut".
      this.emit('UserOffline', uid, OFFLINE_REASONS[reason] ?? 1)
    })
    client.on('user-published', (user, kind) => {
      if (kind === 'datachannel') return
      // Nothing awaits this promise, so its failure is caught here and becomes a warning instead
      // of an unhandled rejection.
      void this.receive(user, kind).catch((e: unknown) => {
        console.warn(e, 'while subscribing to', user.uid)
        this.emit('Warning', RtcErrorCode.Failed)
      })
    })
    client.on('user-unpublished', (user, kind) => {
      if (kind !== 'datachannel') this.dropRemoteTrack(numericUid(user.uid), kind)
    })
    client.on('user-info-updated', (uid, msg) => {
      const n = numericUid(uid)
      if (msg === 'mute-audio' || msg === 'unmute-audio') this.emit('UserMuteAudio', n, msg === 'mute-audio')
      else if (msg === 'mute-video' || msg === 'unmute-video') this.emit('UserMuteVideo', n, msg === 'mute-video')
      else if (msg === 'enable-local-video' || msg === 'disable-local-video') {
        this.emit('UserEnableLocalVideo', n, msg === 'enable-local-video')
      }
    })
    client.on('exception', (e) => this.emit('Warning', e.code))
    client.on('connection-state-change', (state, _previous, reason) => {
      // Leaving on purpose also disconnects; only a loss the app did not ask for is an error.
      if (state === 'DISCONNECTED' && reason && reason !== 'LEAVE' && this.inChannel) {
        // Cleared before the handlers run, so one that calls joinChannel in answer is not refused
        // as already in a channel, and receive drops a subscription still pending.
        this.inChannel = false
        for (const uid of [...this.remote.keys()]) {
          this.remote.delete(uid)
          this.show(uid, null)
          this.emit('UserOffline', uid, 1)
        }
        this.emit('Error', RtcErrorCode.NotInChannel)
      }
    })
  }

  private check(): void {
    if (this.destroyed) throw new RtcError(RtcErrorCode.Destroyed, 'engine destroyed')
  }

  private elapsed(): number {
    return Math.round(performance.now() - this.joinedAt)
  }

  // The client is made in live mode from the start: the only profile there is.
  async setChannelProfile(_profile: ChannelProfile): Promise<void> {
    this.check()
  }

  async setClientRole(role: ClientRole): Promise<void> {
    this.check()
    if (role !== ClientRole.Broadcaster) throw new RtcError(RtcErrorCode.InvalidArgument, 'unknown role')
    try {
      await this.client.setClientRole('host')
    } catch (e) {
      throw sdkError(e)
    }
    // Remembered only once the SDK has accepted the role. Outside a channel nothing more happens
    // here; joinChannel reads the flag and publishes after joining.
    this.broadcaster = true
    if (this.inChannel) await this.publish()
  }

  async enableVideo(): Promise<void> {
    this.check()
    this.videoEnabled = true
  }

  async disableVideo(): Promise<void> {
    this.check()
    // Cleared before the first await, so a capture still opening sees it and closes its own
    // tracks.
    this.videoEnabled = false
    const tracks = this.localTracks()
    if (this.inChannel && tracks.length) await this.client.unpublish(tracks).catch(() => undefined)
    this.releaseCapture()
  }

  async startPreview(): Promise<void> {
    this.check()
    if (!this.videoEnabled) throw new RtcError(RtcErrorCode.NotReady, 'video is not enabled')
    await this.capture()
  }

  private localTracks(): SdkLocalTrack[] {
    return [this.audio, this.video].filter((t): t is SdkLocalTrack => t !== null)
  }

  private async capture(): Promise<void> {
    // Video decides whether capture has happened, since audio stays null when only the camera
    // could be opened.
    if (this.video) return
    let audio: SdkLocalTrack | null = null
    let video: SdkCameraTrack
    try {
      ;[audio, video] = await this.sdk.createMicrophoneAndCameraTracks({}, { facingMode: 'user' })
    } catch (e) {
      // A missing microphone still leaves a picture; a refusal is a refusal of both.
      const failure = sdkError(e)
      // Only NoDevice is worth a second try without the microphone; a refusal or any other failure
      // goes to the caller.
      if (failure.code !== RtcErrorCode.NoDevice) throw failure
      try {
        video = await this.sdk.createCameraVideoTrack({ facingMode: 'user' })
      } catch (e2) {
        throw sdkError(e2)
      }
    }
    // destroy or disableVideo may have run while the browser was opening the camera. They could
    // not close tracks they did not know of, so these are closed here, or the camera would stay
    // on.
    if (this.destroyed || !this.videoEnabled) {
      audio?.close()
      video.close()
      throw new RtcError(RtcErrorCode.Destroyed, 'engine released while the camera opened')
    }
    this.audio = audio
    this.video = video
    // Mutes chosen before there were tracks take effect now, before the stream is shown.
    await Promise.all([audio?.setMuted(this.audioMuted), this.videoMuted ? video.setMuted(true) : undefined])
    this.localStream = new MediaStream(this.localTracks().map((t) => t.getMediaStreamTrack()))
    this.show(0, this.localStream)
  }

  private releaseCapture(): void {
    for (const t of this.localTracks()) t.close()
    this.audio = null
    this.video = null
    this.localStream = null
    this.show(0, null)
  }

  private async publish(): Promise<void> {
    // A camera that cannot open does not undo the join: with no tracks the method returns below
    // and the engine only receives.
    if (this.videoEnabled && !this.video) await this.capture().catch(() => undefined)
    const tracks = this.localTracks()
    if (!tracks.length) return
    try {
      await this.client.publish(tracks)
      this.emit('FirstLocalVideoFramePublished', this.elapsed())
    } catch (e) {
      console.warn(e, 'while publishing')
      this.emit('Warning', RtcErrorCode.Failed)
    }
  }

  async joinChannel(token: string, channelName: string, _optionalInfo: string | undefined, optionalUid: number): Promise<void> {
    this.check()
    if (this.inChannel) throw new RtcError(RtcErrorCode.InvalidArgument, 'already in a channel')
    if (!channelName) throw new RtcError(RtcErrorCode.InvalidArgument, 'no channel name')
    this.joinedAt = performance.now()
    let uid: number
    try {
      // An empty token and uid 0 go out as null. With a null uid the SDK assigns one, so the uid
      // reported later is the one it returned, not the one asked for.
      uid = numericUid(await this.client.join(this.appId, channelName, token || null, optionalUid || null))
    } catch (e) {
      // The event says JoinRefused for every failed join, while the rejection may be more exact,
      // as with Refused for a denied permission.
      this.emit('Error', RtcErrorCode.JoinRefused)
      throw sdkError(e, RtcErrorCode.JoinRefused)
    }
    if (this.destroyed) return
    this.inChannel = true
    this.emit('JoinChannelSuccess', channelName, uid, this.elapsed())
    if (this.broadcaster) await this.publish()
  }

  async leaveChannel(): Promise<void> {
    this.check()
    if (!this.inChannel) return
    // Measured before leaving, so the wait for the SDK is not counted: 61,400 ms gives 61 seconds.
    const duration = Math.round(this.elapsed() / 1000)
    await this.leave()
    this.emit('LeaveChannel', { duration })
  }

  private async leave(): Promise<void> {
    // Cleared first, so the connection-state handler does not take this disconnect for a loss and
    // receive drops subscriptions that finish late.
    this.inChannel = false
    const tracks = this.localTracks()
    if (tracks.length) await this.client.unpublish(tracks).catch(() => undefined)
    // A failure is only logged, so the remote pictures are still cleared and destroy can go on to
    // release the camera.
    await this.client.leave().catch((e: unknown) => console.warn(e, 'while leaving the channel'))
    for (const uid of [...this.remote.keys()]) {
      this.remote.delete(uid)
      this.show(uid, null)
    }
  }

  async muteLocalAudioStream(muted: boolean): Promise<void> {
    this.check()
    // Kept even when no microphone is open yet, because capture applies it to the track it makes.
    this.audioMuted = muted
    await this.audio?.setMuted(muted).catch((e: unknown) => Promise.reject(sdkError(e)))
  }

  async muteLocalVideoStream(muted: boolean): Promise<void> {
    this.check()
    this.videoMuted = muted
    await this.video?.setMuted(muted).catch((e: unknown) => Promise.reject(sdkError(e)))
  }

  async switchCamera(): Promise<void> {
    this.check()
    if (!this.video) return
    const cameras = await this.sdk.getCameras().catch(() => [])
    // One camera only: the picture stays as it is.
    if (cameras.length < 2) return
    // Steps through the list and wraps round: with three cameras, index 2 gives (2 + 1) % 3 = 0.
    const next = (this.camera + 1) % cameras.length
    try {
      await this.video.setDevice(cameras[next].deviceId)
    } catch (e) {
      throw sdkError(e)
    }
    this.camera = next
    this.localStream = new MediaStream(this.localTracks().map((t) => t.getMediaStreamTrack()))
    this.show(0, this.localStream)
  }

  async destroy(): Promise<void> {
    if (this.destroyed) return
    // Set before the first await: a second destroy returns, and a capture in flight closes what it
    // opened.
    this.destroyed = true
    // The private leave is used because leaveChannel would now reject in check; no LeaveChannel
    // event is sent on this road.
    if (this.inChannel) await this.leave()
    this.releaseCapture()
    this.client.removeAllListeners()
    this.dropListeners()
  }

  private async receive(user: SdkRemoteUser, kind: 'audio' | 'video'): Promise<void> {
    await this.client.subscribe(user, kind)
    const track = kind === 'video' ? user.videoTrack : user.audioTrack
    if (!track || !this.inChannel) return
    const uid = numericUid(user.uid)
    const media = track.getMediaStreamTrack()
    // Sound and picture of one uid arrive in separate calls and meet in this one stream.
    const stream = this.remote.get(uid) ?? new MediaStream()
    // Publishing again can bring a new track of the same kind; the old one goes, so the stream
    // holds at most one of each.
    for (const old of stream.getTracks()) if (old.kind === media.kind && old !== media) stream.removeTrack(old)
    if (!stream.getTracks().includes(media)) stream.addTrack(media)
    this.remote.set(uid, stream)
    this.show(uid, stream)
    if (kind === 'video') {
      const { width = 0, height = 0 } = media.getSettings?.() ?? {}
      this.emit('FirstRemoteVideoFrame', uid, width, height, this.elapsed())
    } else this.emit('FirstRemoteAudioFrame', uid, this.elapsed())
  }

  private dropRemoteTrack(uid: number, kind: 'audio' | 'video'): void {
    const stream = this.remote.get(uid)
    if (!stream) return
    for (const t of stream.getTracks()) if (t.kind === kind) stream.removeTrack(t)
    this.show(uid, stream)
  }

  protected currentVideo(uid: number): MediaStream | null {
    return uid === 0 ? this.localStream : (this.remote.get(uid) ?? null)
  }
}

async function loadSdk(): Promise<AgoraSdk> {
  const sdk = (await import('agora-rtc-sdk-ng')).default
  // Only publish and unpublish are narrower here: the tracks handed back to them are the SDK's own.
  return sdk as unknown as AgoraSdk
}

export function createAgoraEngineStatic(load: () => Promise<AgoraSdk> = loadSdk): RtcEngineStatic {
  // Stays set while the engine lives, so later calls get that engine whatever app id they pass.
  let pending: Promise<AgoraEngine> | null = null
  const create = async (appId: string): Promise<AgoraEngine> => {
    if (!appId) throw new RtcError(RtcErrorCode.InvalidArgument, 'no app id')
    // Two pages asking at once still get the one engine.
    const made = (pending ??= load()
      .catch((e: unknown) => Promise.reject(new RtcError(RtcErrorCode.NotReady, `engine could not load: ${String(e)}`)))
      .then((sdk) => new AgoraEngine(appId, sdk, sdk.createClient({ mode: 'live', codec: 'vp8' }))))
    let engine: AgoraEngine
    try {
      engine = await made
    } catch (e) {
      // Forgetting a failed load lets the next create try again. The comparison keeps a caller
      // that wakes late from clearing a newer attempt.
      if (pending === made) pending = null
      throw e
    }
    if (!engine.destroyed) return engine
    // destroy does not reset pending, so a destroyed engine is noticed here and the call starts
    // over with a fresh one.
    if (pending === made) pending = null
    return create(appId)
  }
  return { create }
}
