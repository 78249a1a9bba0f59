/*
 * Drives the engine from `createAgoraEngineStatic` against a fake SDK, so no network or camera is
 * involved. The fake is handed in through the `load` function: calls the engine makes land on its
 * mocks, and `fire` sends client events back the other way. `record` collects what the engine then
 * reports to the app, while `watchVideo` callbacks collect the streams. Most cases start from
 * `broadcasting`, which leaves the engine previewing but not yet in a channel.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import {
  createAgoraEngineStatic,
  type AgoraSdk,
  type SdkCameraTrack,
  type SdkClient,
  type SdkLocalTrack,
  type SdkRemoteUser,
} from './agora'
import { ClientRole, RtcErrorCode, type RtcEventName, type WebRtcEngine } from './types'

/**
 * Holds just the track list the tests inspect. The constructor and `getTracks` copy the array,
 * since `addTrack` changes it in place and would otherwise alter a caller's list. Removal goes by
 * identity, not by kind.
 */
class FakeStream {
  private tracks: MediaStreamTrack[]
  constructor(tracks: MediaStreamTrack[] = []) {
    this.tracks = [...tracks]
  }
  getTracks() {
    return [...this.tracks]
  }
  addTrack(t: MediaStreamTrack) {
    this.tracks.push(t)
  }
  removeTrack(t: MediaStreamTrack) {
    this.tracks = this.tracks.filter((x) => x !== t)
  }
}

/**
 * The 640 by 480 given for video is the size the `FirstRemoteVideoFrame` check expects further
 * down.
 */
function mediaTrack(kind: 'audio' | 'video'): MediaStreamTrack {
  return { kind, getSettings: () => (kind === 'video' ? { width: 640, height: 480 } : {}) } as unknown as MediaStreamTrack
}

/**
 * The media track is made once per local track, so repeated `getMediaStreamTrack` calls return the
 * same object and comparison by identity works.
 */
function localTrack(kind: 'audio' | 'video'): SdkCameraTrack {
  const media = mediaTrack(kind)
  return { getMediaStreamTrack: () => media, setMuted: vi.fn(async () => {}), close: vi.fn(), setDevice: vi.fn(async () => {}) }
}

/**
 * Builds new mocks per call, so call counts never leak between tests. The map keeps one listener
 * per event: a second `on` for the same event replaces the first. `join` answers the uid it was
 * given, such as 1021, and 99 only when that is null or undefined.
 */
function fakeSdk() {
  const listeners = new Map<string, (...args: never[]) => void>()
  const client = {
    on: (event: string, listener: (...args: never[]) => void) => listeners.set(event, listener),
    removeAllListeners: vi.fn(() => listeners.clear()),
    setClientRole: vi.fn(async () => {}),
    join: vi.fn(async (_app: string, _channel: string, _token: string | null, uid?: number | string | null) => uid ?? 99),
    leave: vi.fn(async () => {}),
    publish: vi.fn(async () => {}),
    unpublish: vi.fn(async () => {}),
    subscribe: vi.fn(async () => undefined),
  }
  const audio = localTrack('audio')
  const video = localTrack('video')
  const sdk = {
    createClient: vi.fn(() => client as unknown as SdkClient),
    createMicrophoneAndCameraTracks: vi.fn(async (): Promise<[SdkLocalTrack, SdkCameraTrack]> => [audio, video]),
    createCameraVideoTrack: vi.fn(async () => video),
    getCameras: vi.fn(async () => [{ deviceId: 'front' }, { deviceId: 'back' }]),
  }
  /** What the SDK's client reports, as the vendor's service would. */
  const fire = (event: string, ...args: unknown[]) => (listeners.get(event) as (...a: unknown[]) => void)(...args)
  return { sdk, client, audio, video, fire, load: vi.fn(async () => sdk as AgoraSdk) }
}

/**
 * Stores each event as its name followed by its values, in order of arrival across the named
 * events. Events sent before this call are not seen, so where a test calls it decides what the
 * list holds.
 */
function record(engine: WebRtcEngine, ...events: RtcEventName[]) {
  const seen: unknown[][] = []
  for (const e of events) engine.addListener(e, (...values: unknown[]) => seen.push([e, ...values]))
  return seen
}

/**
 * Stops short of joining, so a test can still attach listeners or make `join` fail first.
 */
async function broadcasting(fake: ReturnType<typeof fakeSdk>) {
  const engine = (await createAgoraEngineStatic(fake.load).create('app-1')) as WebRtcEngine
  await engine.setClientRole(ClientRole.Broadcaster)
  await engine.enableVideo()
  await engine.startPreview()
  return engine
}

beforeEach(() => {
  vi.stubGlobal('MediaStream', FakeStream)
})

describe('the vendor engine', () => {
  it('loads the SDK only when made, and answers one engine per app', async () => {
    const fake = fakeSdk()
    const rtc = createAgoraEngineStatic(fake.load)
    expect(fake.load).not.toHaveBeenCalled()
    // Both calls start before the load has resolved, so the engine must be shared while it is
    // still being made, not just once it is ready.
    const [a, b] = await Promise.all([rtc.create('app-1'), rtc.create('app-1')])
    expect(a).toBe(b)
    expect(fake.sdk.createClient).toHaveBeenCalledWith({ mode: 'live', codec: 'vp8' })
    await a.destroy()
    // Destroying an engine must also drop it from the per-app store, or the next `create` would
    // hand out a dead one.
    expect(await rtc.create('app-1')).not.toBe(a)
    await expect(rtc.create('')).rejects.toMatchObject({ code: RtcErrorCode.InvalidArgument })
  })

  it('a failed load is an error, and the next create tries again', async () => {
    const fake = fakeSdk()
    // Only the first load fails. The second `create` succeeds only if the rejected attempt was not
    // kept for reuse.
    fake.load.mockRejectedValueOnce(new Error('offline'))
    const rtc = createAgoraEngineStatic(fake.load)
    await expect(rtc.create('app-1')).rejects.toMatchObject({ code: RtcErrorCode.NotReady })
    await expect(rtc.create('app-1')).resolves.toBeTruthy()
  })

  it('joins as the host with the app id, token and uid, publishes the camera and reports the join', async () => {
    const fake = fakeSdk()
    const engine = await broadcasting(fake)
    const seen = record(engine, 'JoinChannelSuccess', 'FirstLocalVideoFramePublished')
    const own: (MediaStream | null)[] = []
    // Uid 0 stands for the user's own picture, whatever uid the join uses.
    engine.watchVideo(0, (s) => own.push(s))
    await engine.joinChannel('tok', 'stream-7', undefined, 1021)
    expect(fake.client.setClientRole).toHaveBeenCalledWith('host')
    expect(fake.client.join).toHaveBeenCalledWith('app-1', 'stream-7', 'tok', 1021)
    expect(fake.client.publish).toHaveBeenCalledWith([fake.audio, fake.video])
    expect(seen.map((s) => s[0])).toEqual(['JoinChannelSuccess', 'FirstLocalVideoFramePublished'])
    // Compares channel and uid only; the slice leaves out the event name and whatever follows
    // those two values.
    expect(seen[0].slice(1, 3)).toEqual(['stream-7', 1021])
    expect((own[0] as unknown as FakeStream).getTracks()).toHaveLength(2)
    // A second join while in the channel is refused, even with identical arguments.
    await expect(engine.joinChannel('tok', 'stream-7', undefined, 1021)).rejects.toMatchObject({ code: RtcErrorCode.InvalidArgument })
  })

  it('a refused join fails with the join error and reports it', async () => {
    const fake = fakeSdk()
    fake.client.join.mockRejectedValueOnce(Object.assign(new Error('invalid token'), { code: 'INVALID_PARAMS' }))
    const engine = await broadcasting(fake)
    const seen = record(engine, 'Error', 'JoinChannelSuccess')
    await expect(engine.joinChannel('bad', 'stream-7', undefined, 1)).rejects.toMatchObject({ code: RtcErrorCode.JoinRefused })
    // Exactly one entry: the error is reported once and no success event follows.
    expect(seen).toEqual([['Error', RtcErrorCode.JoinRefused]])
  })

  it.each([
    ['PERMISSION_DENIED', RtcErrorCode.Refused],
    ['NOT_READABLE', RtcErrorCode.NoDevice],
  ])('a camera failure %s is told apart', async (code, expected) => {
    const fake = fakeSdk()
    const failure = Object.assign(new Error(code), { code })
    // Both ways of opening the camera fail alike, so the expected code holds whether or not the
    // engine retries without the microphone.
    fake.sdk.createMicrophoneAndCameraTracks.mockRejectedValueOnce(failure)
    fake.sdk.createCameraVideoTrack.mockRejectedValueOnce(failure)
    const engine = (await createAgoraEngineStatic(fake.load).create('app-1')) as WebRtcEngine
    await engine.enableVideo()
    await expect(engine.startPreview()).rejects.toMatchObject({ code: expected })
  })

  it('a missing microphone still gives the picture', async () => {
    const fake = fakeSdk()
    // Only the combined request fails; the camera-only one still answers, and its track alone is
    // published.
    fake.sdk.createMicrophoneAndCameraTracks.mockRejectedValueOnce(Object.assign(new Error('no mic'), { code: 'DEVICE_NOT_FOUND' }))
    const engine = await broadcasting(fake)
    await engine.joinChannel('', 'stream-7', undefined, 5)
    expect(fake.client.join).toHaveBeenCalledWith('app-1', 'stream-7', null, 5)
    expect(fake.client.publish).toHaveBeenCalledWith([fake.video])
  })

  it("maps the client's events onto the engine's", async () => {
    const fake = fakeSdk()
    const engine = await broadcasting(fake)
    await engine.joinChannel('tok', 'stream-7', undefined, 1021)
    // Recording starts after the join, which keeps the engine's own join events out of the
    // expected list.
    const seen = record(
      engine,
      'UserJoined',
      'UserOffline',
      'UserMuteAudio',
      'UserMuteVideo',
      'UserEnableLocalVideo',
      'Warning',
      'FirstRemoteVideoFrame',
      'FirstRemoteAudioFrame',
    )
    const views: (FakeStream | null)[] = []
    engine.watchVideo(7, (s) => views.push(s as unknown as FakeStream | null))
    // The SDK's uid is the string '7' here, while the watcher and the expected events use the
    // number 7, so the engine has to convert it.
    const user: SdkRemoteUser = { uid: '7', videoTrack: { getMediaStreamTrack: () => mediaTrack('video') } }
    fake.fire('user-joined', user)
    fake.fire('user-published', user, 'video')
    // Subscribing is asynchronous, so the track shows up some time after the event was fired.
    await vi.waitFor(() => expect(views.at(-1)?.getTracks()).toHaveLength(1))
    expect(fake.client.subscribe).toHaveBeenCalledWith(user, 'video')
    for (const msg of ['mute-audio', 'unmute-audio', 'mute-video', 'unmute-video', 'disable-local-video'])
      fake.fire('user-info-updated', 7, msg)
    fake.fire('exception', { code: 2001, msg: 'AUDIO_INPUT_LEVEL_TOO_LOW' })
    fake.fire('user-unpublished', user, 'video')
    // Unpublishing empties the stream but keeps it; only the user leaving turns the view into
    // null.
    expect(views.at(-1)?.getTracks()).toHaveLength(0)
    fake.fire('user-left', user, 'Quit')
    // User 8 never joined, yet the departure is still reported. 'Quit' comes out as reason 0 and
    // 'ServerTimeOut' as 1.
    fake.fire('user-left', { uid: 8 }, 'ServerTimeOut')
    expect(views.at(-1)).toBeNull()
    // These two events end in a value the test does not pin down, so it is cut off: `UserJoined`
    // with 7 and one more value becomes `UserJoined` with 7.
    expect(seen.map((s) => (s[0] === 'UserJoined' || s[0] === 'FirstRemoteVideoFrame' ? s.slice(0, -1) : s))).toEqual([
      ['UserJoined', 7],
      ['FirstRemoteVideoFrame', 7, 640, 480],
      ['UserMuteAudio', 7, true],
      ['UserMuteAudio', 7, false],
      ['UserMuteVideo', 7, true],
      ['UserMuteVideo', 7, false],
      ['UserEnableLocalVideo', 7, false],
      ['Warning', 2001],
      ['UserOffline', 7, 0],
      ['UserOffline', 8, 1],
    ])
  })

  it('a connection the app did not end is lost as an error; leaving on purpose is not', async () => {
    const fake = fakeSdk()
    const engine = await broadcasting(fake)
    await engine.joinChannel('tok', 'stream-7', undefined, 1)
    const seen = record(engine, 'Error', 'UserOffline')
    // The reason decides: the same change of state is silent for 'LEAVE' and an error for
    // 'NETWORK_ERROR'.
    fake.fire('connection-state-change', 'DISCONNECTED', 'CONNECTED', 'LEAVE')
    expect(seen).toEqual([])
    fake.fire('connection-state-change', 'DISCONNECTED', 'CONNECTED', 'NETWORK_ERROR')
    expect(seen).toEqual([['Error', RtcErrorCode.NotInChannel]])
  })

  it('mutes the own tracks, also when asked before the camera opened', async () => {
    const fake = fakeSdk()
    const engine = (await createAgoraEngineStatic(fake.load).create('app-1')) as WebRtcEngine
    // No track exists yet, so the engine must remember the wish and apply it when the preview
    // opens the camera.
    await engine.muteLocalVideoStream(true)
    await engine.enableVideo()
    await engine.startPreview()
    expect(fake.video.setMuted).toHaveBeenCalledWith(true)
    await engine.muteLocalAudioStream(true)
    await engine.muteLocalAudioStream(false)
    // Looks at the last call only, so earlier `setMuted` calls do not matter.
    expect(vi.mocked(fake.audio.setMuted).mock.calls.at(-1)).toEqual([false])
  })

  it('switches to the next camera, and stays when there is one', async () => {
    const fake = fakeSdk()
    const engine = await broadcasting(fake)
    await engine.switchCamera()
    expect(fake.video.setDevice).toHaveBeenCalledWith('back')
    // With one camera in the list there is nothing to switch to, so the `setDevice` count stays at
    // 1 from the first switch.
    fake.sdk.getCameras.mockResolvedValueOnce([{ deviceId: 'front' }])
    await engine.switchCamera()
    expect(fake.video.setDevice).toHaveBeenCalledTimes(1)
  })

  it('leaving reports the call and keeps the camera; destroy releases everything', async () => {
    const fake = fakeSdk()
    const engine = await broadcasting(fake)
    await engine.joinChannel('tok', 'stream-7', undefined, 1)
    const seen = record(engine, 'LeaveChannel')
    await engine.leaveChannel()
    expect(fake.client.unpublish).toHaveBeenCalled()
    expect(fake.client.leave).toHaveBeenCalledTimes(1)
    expect(seen).toEqual([['LeaveChannel', { duration: 0 }]])
    expect(fake.video.close).not.toHaveBeenCalled()
    // Leaving again outside a channel does nothing: the SDK's `leave` count stays at 1.
    await engine.leaveChannel()
    expect(fake.client.leave).toHaveBeenCalledTimes(1)

    // Joins again so that `destroy` has a call to end, which takes the `leave` count from 1 to 2.
    await engine.joinChannel('tok', 'stream-7', undefined, 1)
    await engine.destroy()
    expect(fake.client.leave).toHaveBeenCalledTimes(2)
    expect(fake.audio.close).toHaveBeenCalled()
    expect(fake.video.close).toHaveBeenCalled()
    expect(fake.client.removeAllListeners).toHaveBeenCalled()
    // Still the one event from the explicit leave: `destroy` ends the call without sending
    // `LeaveChannel`.
    expect(seen).toHaveLength(1)
    await expect(engine.muteLocalAudioStream(true)).rejects.toMatchObject({ code: RtcErrorCode.Destroyed })
  })
})
