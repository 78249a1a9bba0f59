// The viewer's side of co-hosting: the request state machine (`linkstatus` 0 idle, 1 waiting, 2 linked), the
// viewer's engine that starts on the host's agreement, and its own mute switches.
import { useTimeoutFn } from '@vueuse/core'
import { ref, shallowRef } from 'vue'
import { onUnload, showModal, showToast } from '@/runtime'
import { ClientRole, type WebRtcEngine } from '@/platform/rtc'
import { clearCoHostRequest, requestCoHost, type MemberFamily } from './coHostApi'
import { LOGGED_EVENTS, addListeners, channelUid, createEngine, leaveEngine, logFailure, logged, unwaited } from './engineWork'
import { sameId, type RoomMessage } from './messages'
import type { RoomReactions } from './catalogue'

const OWN_PREVIEW_DELAY = 1000

export interface ViewerCoHostOptions {
  /** The room as the page entered it; co-hosting does nothing before it is there. */
  room: () => { stream: string; sound_appid: string; teacher: { id: number | string } } | null
  /** The signed-in viewer as the "LinkMic" messages carry it. */
  me: () => { id?: number | string; user_nickname?: string; avatar?: string }
  broadcast: (message: RoomMessage) => void
  /** Whose co-host services the room uses; a public room's unless given. */
  family?: MemberFamily
  /** The settings popup stays open under the end confirmation and after the end (lessons). */
  keepSettingsOnEnd?: boolean
}

export function useViewerCoHost(options: ViewerCoHostOptions) {
  const linkstatus = ref<0 | 1 | 2>(0)
  const cancelPubAudio = ref(false)
  const cancelPubVideo = ref(false)
  const controlLink = ref(false)
  const engine = shallowRef<WebRtcEngine | null>(null)
  const isLink = ref(false)
  const islinktwo = ref(false)
  const previewTimer = useTimeoutFn(() => (islinktwo.value = true), OWN_PREVIEW_DELAY, { immediate: false })

  // A public room's services are the default, named only where a page gives another family.
  const family: [MemberFamily] | [] = options.family ? [options.family] : []

  function stream(): string {
    return options.room()?.stream ?? ''
  }

  function linkMessage(action: '1' | '9'): RoomMessage {
    const me = options.me()
    return {
      _method_: 'LinkMic',
      action,
      msgtype: 2,
      timestamp: '',
      uid: me.id,
      user_nickname: me.user_nickname,
      avatar: me.avatar,
      equipment: 'app',
    }
  }

  async function initEngine(): Promise<void> {
    const room = options.room()
    if (!room) return
    let made: WebRtcEngine
    try {
      made = await createEngine(room.sound_appid)
    } catch (e) {
      logFailure('create', e)
      return
    }
    engine.value = made
    // Each engine is new after a release, so its listeners are registered on it afresh.
    addListeners(made, {
      ...logged(...LOGGED_EVENTS, 'JoinChannelSuccess', 'UserOffline'),
      UserJoined: (uid) => {
        if (!sameId(uid, channelUid(room.teacher.id))) return
        isLink.value = true
        previewTimer.start()
      },
      LeaveChannel: () => void engineDestroy(),
    })
    try {
      await made.enableVideo()
      await made.startPreview()
    } catch (e) {
      // The start ends here; the viewer stays linked and ends it with its button or on the host's "5".
      logFailure('startLive', e)
      return
    }
    if (engine.value !== made) return
    unwaited('setClientRole', () => made.setClientRole(ClientRole.Broadcaster))
    unwaited('joinChannel', () => made.joinChannel('', room.stream, undefined, channelUid(options.me().id)))
  }

  /** Brings the pull player back and lets the engine go. */
  async function engineDestroy(): Promise<void> {
    previewTimer.stop()
    isLink.value = false
    islinktwo.value = false
    const current = engine.value
    engine.value = null
    if (current) await current.destroy().catch((e: unknown) => logFailure('destroy', e))
  }

  async function leaveAndRelease(): Promise<void> {
    await leaveEngine(() => engine.value)
    await engineDestroy()
  }

  /** The co-host button (`doApplyLink`). */
  function doApplyLink(): void {
    if (!options.room()) return
    if (linkstatus.value === 0) {
      cancelPubAudio.value = false
      cancelPubVideo.value = false
      void requestCoHost(stream(), ...family).then(() => {
        showToast({ title: '已向主播发起连麦.等待对方应答', icon: 'none' })
        options.broadcast(linkMessage('1'))
        linkstatus.value = 1
      })
    } else if (linkstatus.value === 1) {
      showToast({ title: '连麦请求已取消', icon: 'none' })
      options.broadcast(linkMessage('9'))
      clearCoHostRequest(stream(), ...family)
      linkstatus.value = 0
    } else {
      void askEnd()
    }
  }

  /** The end confirmation of state 2, from the button, the settings popup or the own preview's close. */
  async function askEnd(): Promise<void> {
    if (!options.keepSettingsOnEnd) controlLink.value = false
    const answer = await showModal({
      title: '提示',
      content: '确定要与主播断开连麦吗？',
      cancelColor: '#969696',
      confirmColor: '#323232',
    })
    if (!answer.confirm) return
    await endLink()
  }

  async function endLink(): Promise<void> {
    linkstatus.value = 0
    clearCoHostRequest(stream(), ...family)
    await leaveAndRelease()
  }

  function openSettings(): void {
    controlLink.value = true
  }

  function closeSettings(): void {
    controlLink.value = false
  }

  function docancleAudio(): void {
    const current = engine.value
    if (!current) return
    cancelPubAudio.value = !cancelPubAudio.value
    unwaited('muteLocalAudioStream', () => current.muteLocalAudioStream(cancelPubAudio.value))
  }

  function docancleVideo(): void {
    const current = engine.value
    if (!current) return
    cancelPubVideo.value = !cancelPubVideo.value
    unwaited('muteLocalVideoStream', () => current.muteLocalVideoStream(cancelPubVideo.value))
  }

  const reactions: Pick<RoomReactions, 'linkMicAgreed' | 'linkMicRefused' | 'linkMicClosed'> = {
    linkMicAgreed() {
      if (linkstatus.value !== 1) return
      linkstatus.value = 2
      void initEngine()
    },
    linkMicRefused() {
      if (linkstatus.value !== 1) return
      linkstatus.value = 0
      void showModal({ title: '提示', content: '讲师拒绝了您的连麦申请', showCancel: false, confirmText: '我知道了' })
    },
    linkMicClosed() {
      linkstatus.value = 0
      controlLink.value = false
      void leaveAndRelease()
      clearCoHostRequest(stream(), ...family)
      showToast({ title: '老师断开了您的连接', icon: 'none' })
    },
  }

  /** The page's close control and unload: only a viewer holding an engine has anything to end. */
  let leaving = false
  function leave(): void {
    if (!engine.value || leaving) return
    leaving = true
    clearCoHostRequest(stream(), ...family)
    void leaveAndRelease().finally(() => (leaving = false))
  }

  onUnload(leave)

  return {
    linkstatus,
    cancelPubAudio,
    cancelPubVideo,
    controlLink,
    engine,
    isLink,
    islinktwo,
    doApplyLink,
    askEnd,
    openSettings,
    closeSettings,
    docancleAudio,
    docancleVideo,
    reactions,
    leave,
  }
}

export type ViewerCoHost = ReturnType<typeof useViewerCoHost>
