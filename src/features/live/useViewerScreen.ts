// A viewer's live screen, shared by the public room viewer and the lesson viewer: entering, the pull player
// and its host-away overlay, the room chat, the member list, co-hosting, following the lecturer and leaving.
// A page hands in its room profile (how it enters, whose services it uses, how it differs in reactions) and
// lays the screen out with its own extras.
import { useTimeoutFn } from '@vueuse/core'
import { computed, ref, shallowRef } from 'vue'
import { navigateTo, onHide, onShow, onUnload, showToast } from '@/runtime'
import { NB } from '@/js/nb'
import type { LiveEntry } from '@/types/room'
import type { UserInfo } from '@/types/user'
import { roomMembers, type MemberFamily } from './coHostApi'
import { followLecturer } from './roomApi'
import { useMemberList } from './useMemberList'
import { useRoomChat } from './useRoomChat'
import { useViewerCoHost } from './useViewerCoHost'

const ENTER_DELAY = 10
const END_DELAY = 2000

/** What one kind of viewer page does differently. */
export interface ViewerProfile<E extends LiveEntry> {
  kind: 'publicViewer' | 'lessonViewer'
  family: MemberFamily
  /** Enters the room: the record, ready to use (unscrambled); a rejection is a refused entry. */
  enter(): Promise<E | undefined>
  /** Runs when an entry is refused (after the request client's toast). */
  refused?(): void
  /** The record is kept and the socket is opening. */
  entered?(entry: E): void
  /** The chat's room number for this record. */
  roomnum(entry: E): number | string
  /** The picture under the host-away overlay. */
  awayPicture(entry: E): string
  /** The overlay comes back when the stream stalls (public rooms), not only on an error. */
  awayOnWaiting: boolean
  /** The overlay shows from the entry until the stream first plays (lessons). */
  awayAtEntry?: boolean
  /** While a co-host request waits, the lecturer's home page does not open (with this toast). */
  userCenterWhileWaiting?: string
  keepSettingsOnEnd?: boolean
  /** Back one page; the page supplies how. */
  leavePage(): void
}

export function useViewerScreen<E extends LiveEntry>(profile: ViewerProfile<E>) {
  const me: Partial<UserInfo> = (() => {
    const stored = NB.user()
    return stored && typeof stored === 'object' ? stored : {}
  })()

  const LiveInfo = shallowRef<E | null>(null)
  const pull = ref('')
  const stream = ref('')
  const isattent = ref(false)
  const usertype = ref(0)
  const playFail = ref(false)
  /** Remounting the player makes it load the pull address afresh. */
  const playerKey = ref(0)
  const player = shallowRef<{ play(): unknown; pause(): unknown } | null>(null)
  let playerBound = false
  let gone = false
  const endTimer = useTimeoutFn(() => doGuanbo(), END_DELAY, { immediate: false })

  const members = useMemberList((page) => roomMembers(stream.value, page, profile.family))
  const coHost = useViewerCoHost({
    room: () => LiveInfo.value,
    me: () => me,
    broadcast: (message) => chat.broadcast(message),
    family: profile.family,
    keepSettingsOnEnd: profile.keepSettingsOnEnd,
  })

  const chat = useRoomChat({
    kind: profile.kind,
    ownId: () => me.id ?? '',
    sender: () => ({
      uid: me.id,
      usernickname: me.user_nickname,
      avatar: me.avatar,
      isattent: isattent.value ? '1' : 0,
      equipment: 'app',
      usertype: usertype.value,
    }),
    reactions: {
      membersChanged: members.reloadMembers,
      usertype: (value) => (usertype.value = value),
      hostOnAir() {
        playFail.value = false
        playerKey.value++
      },
      liveEnded() {
        showToast({ title: '直播已结束', icon: 'none' })
        endTimer.start()
      },
      hostAway: () => (playFail.value = true),
      muted: () => showToast({ title: '你已被禁言', icon: 'none' }),
      ...coHost.reactions,
    },
  })

  function enterroom(): void {
    profile.enter().then(
      (entry) =>
        setTimeout(() => {
          if (!entry || gone) return
          LiveInfo.value = entry
          pull.value = entry.pull
          stream.value = entry.stream
          isattent.value = entry.is_attent === 1
          usertype.value = entry.is_manage
          if (profile.awayAtEntry) playFail.value = true
          profile.entered?.(entry)
          if (entry.chatserver) {
            chat.socketConnect(entry.chatserver, {
              uid: me.id ?? '',
              token: me.token ?? '',
              stream: entry.stream,
              roomnum: profile.roomnum(entry),
              nickname: me.user_nickname ?? '',
            })
          }
          playerBound = true
        }, ENTER_DELAY),
      () => {
        if (!gone) profile.refused?.()
      },
    )
  }

  /** Closes the room socket and ends co-hosting, once, whichever road leaves the page first. */
  function leave(): void {
    if (gone) return
    gone = true
    endTimer.stop()
    chat.closeSocket()
    coHost.leave()
  }

  function doGuanbo(): void {
    if (gone) return
    leave()
    profile.leavePage()
  }

  function attentAdd(): void {
    void followLecturer(LiveInfo.value?.teacher).then(() => (isattent.value = true))
  }

  function doUserCenter(): void {
    const teacher = LiveInfo.value?.teacher
    if (!teacher) return
    if (profile.userCenterWhileWaiting && coHost.linkstatus.value === 1) {
      showToast({ title: profile.userCenterWhileWaiting, icon: 'none' })
      return
    }
    void navigateTo({
      url: `pages/subpackages-Personal/pages/Personalhomepage/index?ID=${encodeURIComponent(String(teacher.id))}&from=live`,
    })
  }

  const video = {
    play: () => (playFail.value = false),
    error: () => (playFail.value = true),
    waiting: () => {
      if (profile.awayOnWaiting) playFail.value = true
    },
  }

  onShow(() => {
    if (playerBound) void player.value?.play()
  })
  onHide(() => {
    if (playerBound) player.value?.pause()
  })
  onUnload(leave)

  return {
    me,
    LiveInfo,
    teacher: computed(() => LiveInfo.value?.teacher),
    pull,
    stream,
    isattent,
    usertype,
    playFail,
    playerKey,
    player,
    members,
    coHost,
    chat,
    video,
    awayPicture: computed(() => (LiveInfo.value ? profile.awayPicture(LiveInfo.value) : '')),
    enterroom,
    doGuanbo,
    attentAdd,
    doUserCenter,
    /** Whether the page has been left (its timers must not act any more). */
    isGone: () => gone,
  }
}

export type ViewerScreen = ReturnType<typeof useViewerScreen>
