// A live room's member list: the popup's rows, the first three avatars and the count line. The public and
// lesson pages differ only in the service that pages the members.
import { ref, shallowRef } from 'vue'
import type { PagedResult } from '@/api'
import { recordsOf } from '@/composables/paging'
import type { RoomMember } from '@/types/room'
import { numberField } from './messages'

export type MemberPageLoader = (page: number) => Promise<PagedResult<RoomMember>>

export function useMemberList(loadPage: MemberPageLoader) {
  const userList = shallowRef<RoomMember[]>([])
  const threeList = shallowRef<RoomMember[]>([])
  const usercount = ref(0)
  const userlistpage = ref(1)
  const isUserList = ref(false)
  // A reload from page 1 starts a new generation: a slow later page of the one before cannot land on top of it.
  let generation = 0

  function getuserlist(): void {
    const page = userlistpage.value
    if (page === 1) generation++
    const asked = generation
    loadPage(page).then(
      (answer) => {
        if (asked !== generation) return
        const rows = recordsOf<RoomMember>(answer)
        usercount.value = numberField((answer as { count?: unknown } | null)?.count)
        if (page === 1) {
          userList.value = rows
          threeList.value = rows.slice(0, 3)
        } else {
          userList.value = [...userList.value, ...rows]
        }
      },
      // A failure leaves the list, the count and the avatars as they were.
      () => {},
    )
  }

  /** From page 1 again: the chat's "SendMsg" 0 and "disconnect". */
  function reloadMembers(): void {
    userlistpage.value = 1
    getuserlist()
  }

  function showUserlist(): void {
    userlistpage.value = 1
    isUserList.value = true
    getuserlist()
  }

  function scrolltolower2(): void {
    userlistpage.value++
    getuserlist()
  }

  function closeUserlist(): void {
    isUserList.value = false
  }

  return {
    userList,
    threeList,
    usercount,
    userlistpage,
    isUserList,
    getuserlist,
    reloadMembers,
    showUserlist,
    scrolltolower2,
    closeUserlist,
  }
}
