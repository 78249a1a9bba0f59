/*
 * Checks the member list's rows, first three and count against a loader whose pages stay pending
 * until the test settles them. Calling a list method queues a request at once; the test takes it
 * from the queue, answers or fails it, then flushes promises before reading the refs. Each test
 * builds its own room and list, so no state passes between them.
 */
import { flushPromises } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import type { PagedResult } from '@/api'
import type { RoomMember } from '@/types/room'
import { useMemberList } from './useMemberList'

const member = (uid: number): RoomMember => ({
  id: uid,
  uid,
  type: 0,
  is_manage: 0,
  ligature: 0,
  users: { avatar: `a${uid}.png`, user_nickname: `m${uid}` },
})

/** Pages answered when the test says so, so that answers can arrive out of order. */
function pagedRoom() {
  // Requests stand in call order, so `shift()` takes the oldest; index 0 is the next pending one
  // only if settled requests are taken out.
  const waiting: { page: number; answer(rows: RoomMember[], count: number): void; fail(): void }[] = []
  const loader = (page: number) =>
    new Promise<PagedResult<RoomMember>>((resolve, reject) => {
      waiting.push({ page, answer: (rows, count) => resolve({ data: rows, count }), fail: () => reject({ code: 1, msg: '', info: [] }) })
    })
  return { loader, waiting }
}

describe('member list', () => {
  it('page 1 replaces the rows and the first three; later pages append and keep the avatars', async () => {
    const { loader, waiting } = pagedRoom()
    const list = useMemberList(loader)
    list.showUserlist()
    waiting.shift()!.answer([member(1), member(2), member(3), member(4)], 25)
    await flushPromises()
    expect(list.usercount.value).toBe(25)
    expect(list.threeList.value.map((m) => m.uid)).toEqual([1, 2, 3])
    list.scrolltolower2()
    expect(waiting[0].page).toBe(2)
    waiting.shift()!.answer([member(5)], 25)
    await flushPromises()
    expect(list.userList.value.map((m) => m.uid)).toEqual([1, 2, 3, 4, 5])
    expect(list.threeList.value.map((m) => m.uid)).toEqual([1, 2, 3])
  })

  it('a reload from page 1 wins over a later page still on its way', async () => {
    const { loader, waiting } = pagedRoom()
    const list = useMemberList(loader)
    list.showUserlist()
    waiting.shift()!.answer([member(1)], 2)
    await flushPromises()
    list.scrolltolower2()
    list.scrolltolower2()
    list.reloadMembers()
    // `splice(0)` empties the queue in call order: the two scrolls raise the page from 1 to 2 and
    // 3, and the reload sets it back to 1.
    const [page2, page3, fresh] = waiting.splice(0)
    expect([page2.page, page3.page, fresh.page]).toEqual([2, 3, 1])
    fresh.answer([member(9)], 1)
    // Pages 2 and 3 were asked in generation 1 and the reload began generation 2, so their rows
    // and their count of 30 are dropped although they arrive last.
    page3.answer([member(3)], 30)
    page2.answer([member(2)], 30)
    await flushPromises()
    expect(list.userList.value.map((m) => m.uid)).toEqual([9])
    expect(list.usercount.value).toBe(1)
  })

  it('a failure changes nothing; a malformed answer reads as an empty page', async () => {
    const { loader, waiting } = pagedRoom()
    const list = useMemberList(loader)
    list.reloadMembers()
    waiting.shift()!.answer([member(1), member(2)], 2)
    await flushPromises()
    list.reloadMembers()
    waiting.shift()!.fail()
    await flushPromises()
    expect(list.userList.value).toHaveLength(2)
    list.reloadMembers()
    ;(waiting.shift()!.answer as (rows: unknown, count: unknown) => void)('oops', 'x')
    await flushPromises()
    expect(list.usercount.value).toBe(0)
    // A string is not an array, so page 1 replaces the two members with no rows.
    expect(list.userList.value).toEqual([])
  })
})
