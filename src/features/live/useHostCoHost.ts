// The host's side of co-hosting: the applicant popup with its agree and refuse, the current co-host and its
// mute flags as the engine reports them, and ending from the host's side.
import { useTimeoutFn } from '@vueuse/core'
import { ref, shallowRef } from 'vue'
import { onUnload, showToast } from '@/runtime'
import type { RoomMember } from '@/types/room'
import { coHostApplicants, decideCoHost, type MemberFamily } from './coHostApi'
import { sameId, type RoomMessage } from './messages'
import { keepAsItWas } from '@/js/nb'

const SHOW_CO_HOST_DELAY = 1500

export interface HostCoHostOptions {
  stream: () => string
  broadcast: (message: RoomMessage) => void
  /** Closing the applicant popup closes the member popup too: one close handler for both. */
  closeMembers?: () => void
  /** Whose co-host services the room uses; a public room's unless given. */
  family?: MemberFamily
}

export function useHostCoHost(options: HostCoHostOptions) {
  const linkUserInfo = shallowRef<RoomMember | null>(null)
  const applyList = ref<RoomMember[]>([])
  const isapplyList = ref(false)
  const cancelPubAudio = ref(false)
  const cancelPubVideo = ref(false)
  const showTimer = useTimeoutFn((row: RoomMember) => (linkUserInfo.value = row), SHOW_CO_HOST_DELAY, { immediate: false })
  // A public room's services are the default, named only where a page gives another family.
  const family: [MemberFamily] | [] = options.family ? [options.family] : []

  function getApplyList(): void {
    void coHostApplicants(options.stream(), ...family).then((rows) => (applyList.value = rows), keepAsItWas)
  }

  function showlinklist(): void {
    isapplyList.value = true
    getApplyList()
  }

  function closeApplyList(): void {
    isapplyList.value = false
    options.closeMembers?.()
  }

  function doJujueLink(row: RoomMember, index: number): void {
    void decideCoHost(options.stream(), row.id, '3', ...family).then((done) => {
      if (!done) return
      options.broadcast({ _method_: 'LinkMic', action: '3', content: '', touid: row.uid })
      // The row may have moved while the call was out; remove the one that was refused.
      const at = applyList.value[index] === row ? index : applyList.value.indexOf(row)
      if (at >= 0) applyList.value.splice(at, 1)
    })
  }

  function doAgreeLink(row: RoomMember): void {
    if (linkUserInfo.value) {
      showToast({ title: '正在连麦中', icon: 'none' })
      return
    }
    void decideCoHost(options.stream(), row.id, '2', ...family).then((done) => {
      isapplyList.value = false
      if (!done) return
      options.broadcast({ _method_: 'LinkMic', action: '2', content: '', touid: row.uid })
      showTimer.start(row)
    })
  }

  /** The co-host window's close control; the viewer clears its own request state when the "5" reaches it. */
  function doCloseLink(): void {
    const current = linkUserInfo.value
    if (!current) return
    options.broadcast({ _method_: 'LinkMic', action: '5', content: '', touid: current.uid })
    linkUserInfo.value = null
  }

  /** "LinkMic" "9": an applicant withdrew. */
  function linkMicWithdrawn(): void {
    if (isapplyList.value) getApplyList()
  }

  /** The engine's "UserOffline": only the current co-host's uid ends co-hosting. */
  function userOffline(uid: number): void {
    if (!linkUserInfo.value || !sameId(linkUserInfo.value.uid, uid)) return
    cancelPubAudio.value = false
    cancelPubVideo.value = false
    linkUserInfo.value = null
  }

  onUnload(showTimer.stop)

  return {
    linkUserInfo,
    applyList,
    isapplyList,
    cancelPubAudio,
    cancelPubVideo,
    showlinklist,
    closeApplyList,
    doJujueLink,
    doAgreeLink,
    doCloseLink,
    linkMicWithdrawn,
    userOffline,
  }
}

export type HostCoHost = ReturnType<typeof useHostCoHost>
