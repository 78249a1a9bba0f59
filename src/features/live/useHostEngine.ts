// The public host's engine: set up with the full-screen preview as soon as the start configuration is there,
// joined on resume at once or after the start, released on end and unload. The page never makes a second one.
import { shallowRef } from 'vue'
import { onUnload, showToast } from '@/runtime'
import { ChannelProfile, ClientRole, RtcError, RtcErrorCode, type WebRtcEngine } from '@/platform/rtc'
import { LOGGED_EVENTS, addListeners, channelUid, createEngine, leaveEngine, logFailure, logged, unwaited } from './engineWork'
import { sameId, type RoomMessage } from './messages'
import type { HostCoHost } from './useHostCoHost'

export interface HostEngineConfig {
  sound_appid: string
  stream: string
  /** 0: an unfinished broadcast is resumed and the page joins at once. */
  is_new: number | string
  teacher: { id: number | string }
  /** The host's uid in the channel, when it is not the teacher's id. */
  uid?: number | string
}

export interface HostEngineOptions {
  broadcast: (message: RoomMessage) => void
  coHost: Pick<HostCoHost, 'cancelPubAudio' | 'cancelPubVideo' | 'userOffline'>
  /** The host's own join succeeded: it is on air (after "17" went out). */
  onAir?: () => void
  /** In place of announcing "17" at once: what the host's own join starts (a lesson asks the server first). */
  goOnAir?: () => void
  /** The engine stays after "LeaveChannel" (a lesson releases it only on its end and unload). */
  keepOnLeave?: boolean
}

const DEVICE_TOAST = '无法使用摄像头或麦克风，请检查设备与权限'

export function useHostEngine(options: HostEngineOptions) {
  const engine = shallowRef<WebRtcEngine | null>(null)
  let config: HostEngineConfig | undefined
  let setUp: Promise<boolean> = Promise.resolve(false)
  let joinWanted = false
  let released = false

  function teacherUid(): number {
    return channelUid(config?.uid ?? config?.teacher.id)
  }

  async function setUpEngine(given: HostEngineConfig): Promise<boolean> {
    let made: WebRtcEngine
    try {
      made = await createEngine(given.sound_appid)
    } catch (e) {
      logFailure('create', e)
      return false
    }
    if (released) {
      void made.destroy()
      return false
    }
    engine.value = made
    addListeners(made, {
      ...logged(...LOGGED_EVENTS, 'FirstLocalVideoFramePublished', 'UserJoined'),
      UserMuteVideo: (_uid, muted) => (options.coHost.cancelPubVideo.value = muted),
      UserMuteAudio: (_uid, muted) => (options.coHost.cancelPubAudio.value = muted),
      JoinChannelSuccess: (_channel, uid) => {
        if (!sameId(uid, teacherUid())) return
        if (options.goOnAir) return options.goOnAir()
        options.broadcast({ _method_: 'StartEndLive', action: '17', content: '' })
        options.onAir?.()
      },
      UserOffline: (uid) => options.coHost.userOffline(uid),
      ...(options.keepOnLeave ? logged('LeaveChannel') : { LeaveChannel: () => void destroyEngine() }),
    })
    await made.setChannelProfile(ChannelProfile.LiveBroadcasting).catch((e: unknown) => logFailure('setChannelProfile', e))
    try {
      await made.setClientRole(ClientRole.Broadcaster)
      await made.enableVideo()
      await made.startPreview()
    } catch (e) {
      logFailure('startLive', e)
      // The host must know why its screen stays dark; the Part's silence here would leave a blank page.
      if (e instanceof RtcError && (e.code === RtcErrorCode.Refused || e.code === RtcErrorCode.NoDevice)) {
        showToast({ title: DEVICE_TOAST, icon: 'none', duration: 3000 })
      }
      return false
    }
    return true
  }

  /** Runs on the start configuration's answer. */
  function initEngine(given: HostEngineConfig): void {
    if (config) return
    config = given
    setUp = setUpEngine(given)
    if (String(given.is_new) === '0') joinChannel()
  }

  /** Joins once both the start and the set-up are done, whichever comes last. */
  function joinChannel(): void {
    if (joinWanted) return
    joinWanted = true
    void setUp.then((ready) => {
      const current = engine.value
      if (!ready || !current || !config) return
      unwaited('setClientRole', () => current.setClientRole(ClientRole.Broadcaster))
      unwaited('joinChannel', () => current.joinChannel('', config!.stream, undefined, teacherUid()))
    })
  }

  function switchCamera(): void {
    const current = engine.value
    if (current) unwaited('switchCamera', () => current.switchCamera())
  }

  async function destroyEngine(): Promise<void> {
    const current = engine.value
    engine.value = null
    if (current) await current.destroy().catch((e: unknown) => logFailure('destroy', e))
  }

  /** Leaves the channel and releases the engine, camera and relay with it; safe to run twice. */
  async function engineDestroy(): Promise<void> {
    released = true
    await leaveEngine(() => engine.value)
    await destroyEngine()
  }

  onUnload(() => void engineDestroy())

  return { engine, initEngine, joinChannel, switchCamera, engineDestroy }
}
