// A host's live screen, shared by the public room host and the lesson host: the room chat with the host's
// reactions, the member list with assistants, co-hosting and the engine, and the close confirmation. A page
// hands in its room profile (whose services, which identity, how its broadcast goes on air and ends).
import { ref, shallowRef } from 'vue'
import { getSystemInfoSync, showActionSheet, showModal, showToast } from '@/runtime'
import type { LiveTeacher, RoomMember } from '@/types/room'
import { roomMembers, type MemberFamily } from './coHostApi'
import { numberField, type ConnRequest } from './messages'
import { useHostCoHost } from './useHostCoHost'
import { useHostEngine } from './useHostEngine'
import { useMemberList } from './useMemberList'
import { useRoomChat } from './useRoomChat'

const STOP_DELAY = 500

export interface HostProfile {
  kind: 'publicHost' | 'lessonHost'
  family: MemberFamily
  /** Who the host speaks as in its own chat lines. */
  identity(): { id?: number | string; user_nickname?: string; avatar?: string }
  /** Makes a member an assistant; resolves to the assistant record id. */
  makeAssistant(touid: number | string): Promise<number>
  removeAssistant(isManage: number): Promise<void>
  /** The page's own ending, after the close confirmation or the operator's stop order. */
  end(): void
  /** What the host's own join starts in place of announcing "17" at once. */
  goOnAir?(): void
  /** The engine stays after "LeaveChannel". */
  keepOnLeave?: boolean
}

/** What the live screen shows of the broadcast. */
export interface HostScreenInfo {
  teacher: LiveTeacher
  grade_poeple: number
}

export function useHostScreen(profile: HostProfile) {
  const windowHeight = getSystemInfoSync().windowHeight
  const info = shallowRef<HostScreenInfo | null>(null)
  const stream = ref('')

  const members = useMemberList((page) => roomMembers(stream.value, page, profile.family))

  const chat = useRoomChat({
    kind: profile.kind,
    ownId: () => profile.identity().id ?? '',
    sender: () => {
      const who = profile.identity()
      return { uid: who.id, usernickname: who.user_nickname, avatar: who.avatar, isattent: 0, equipment: 'app', usertype: 0 }
    },
    reactions: {
      membersChanged: members.reloadMembers,
      linkMicWithdrawn: () => coHost.linkMicWithdrawn(),
      warned: (text) =>
        void showModal({ title: '直播警告', content: text, showCancel: false, confirmText: '我知道了', confirmColor: '#206CFE' }),
      muted: () => showToast({ title: '你已被禁言', icon: 'none' }),
      stopPlay() {
        showToast({ title: '直播违规，被关播', icon: 'none' })
        setTimeout(profile.end, STOP_DELAY)
      },
    },
  })

  const coHost = useHostCoHost({
    stream: () => stream.value,
    broadcast: chat.broadcast,
    closeMembers: members.closeUserlist,
    family: profile.family,
  })
  const host = useHostEngine({ broadcast: chat.broadcast, coHost, goOnAir: profile.goOnAir, keepOnLeave: profile.keepOnLeave })

  /** Keeps what the screen shows and opens the room socket (once). */
  function connect(shown: HostScreenInfo, address: string, conn: ConnRequest): void {
    info.value = shown
    stream.value = conn.stream
    chat.socketConnect(address, conn)
  }

  function controlUser(row: RoomMember): void {
    const isManage = numberField(row.is_manage)
    const replace = (changed: RoomMember) => (members.userList.value = members.userList.value.map((m) => (m === row ? changed : m)))
    showActionSheet({ itemList: [isManage === 0 ? '设为助教' : '取消助教'] }).then(
      () => {
        if (isManage === 0) {
          void profile.makeAssistant(row.uid).then((record) => {
            replace({ ...row, is_manage: record })
            chat.broadcast({ _method_: 'SendMsg', action: '98', touid: row.uid })
          })
        } else {
          void profile.removeAssistant(isManage).then(() => {
            replace({ ...row, is_manage: 0 })
            chat.broadcast({ _method_: 'SendMsg', action: '99', touid: row.uid })
          })
        }
      },
      // A dismissed sheet changes nothing.
      () => {},
    )
  }

  function doGuanbo(): void {
    void showModal({
      title: '提示',
      content: '关闭后将不可续播，确定关闭该直播间吗？',
      cancelColor: '#969696',
      confirmColor: '#323232',
    }).then((r) => {
      if (r.confirm) profile.end()
    })
  }

  return { windowHeight, info, stream, members, chat, coHost, host, connect, controlUser, doGuanbo }
}

export type HostScreen = ReturnType<typeof useHostScreen>
