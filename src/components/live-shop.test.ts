// The goods panel against the stand-in server: viewer and host mode, taking a course off sale.
import { flushPromises, mount } from '@vue/test-utils'
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { globalData } from '@/app/globalData'
import * as feedback from '@/runtime/feedback'
import { clearStorageSync, setStorageSync } from '@/runtime/storage'
import { serveAppFrom, startStandIn, type StandIn } from '@/test-support/standin'
import type { UserInfo } from '@/types/user'
import LiveShop from './live-shop.vue'

/**
 * One server serves the whole file, so a course taken off sale in one test stays off in the next.
 */
let server: StandIn
/** Room 202 of the seed sells two courses; its lecturer is 13800000003. */
const ROOM = 202

/**
 * Signs in with a plain fetch instead of the app's client and returns the first user record. The
 * caller stores it as `userinfo` before mounting the panel.
 */
async function signIn(mobile: string): Promise<UserInfo> {
  const res = await fetch(`${server.base}api/?s=Login.LoginByPass&username=${mobile}&user_pass=demo@2026&pushid=`)
  const body = (await res.json()) as { data: { info: UserInfo[] } }
  return body.data.info[0]
}

// The server has to be up before its `base` can be read. `mainurl` is set as well because it was
// built from the settings when globalData loaded and does not follow `weburl`.
beforeAll(async () => {
  server = await startStandIn()
  serveAppFrom(server.base)
  globalData.weburl = server.base
  globalData.mainurl = server.base + 'api/?s='
})
// The `?.` covers a start that failed and left `server` unset.
afterAll(() => server?.stop())
beforeEach(() => clearStorageSync())

/** Mounts the panel and waits until its first page is in (a request and its answer). */
async function panel(props: Record<string, unknown>) {
  // `props` is spread last, so a caller can override `liveuid`.
  const wrapper = mount(LiveShop, { props: { liveuid: ROOM, ...props } })
  // Each poll flushes pending promises before counting the rows.
  await expect.poll(async () => (await flushPromises(), wrapper.findAll('.live-shop__row').length)).toBeGreaterThan(0)
  return wrapper
}

describe('goods panel', () => {
  it('viewer mode: the room price and 去购买, nothing to take off or add', async () => {
    setStorageSync('userinfo', await signIn('13800000001'))
    const wrapper = await panel({ type: 0 })
    expect(wrapper.find('h2').text()).toBe('在售课程 (2)')
    expect(wrapper.findAll('.live-shop__price').map((p) => p.text())).toEqual(['¥35.00', '¥0.00'])
    expect(wrapper.findAll('button').map((b) => b.text())).toEqual(['去购买', '去购买'])
  })

  // The type is tried as number and as text. The runs share the server: the first goes from 2 rows
  // to 1, the second from 1 to 0, which is when the empty state is checked.
  it.each([[1], ['1']])('host mode for type %j: 下架 takes a course off at once, down to the empty state', async (type) => {
    setStorageSync('userinfo', await signIn('13800000003'))
    const wrapper = await panel({ type })
    expect(wrapper.find('.live-shop__add').text()).toBe('添加')
    expect(wrapper.findAll('button').filter((b) => b.text() === '去购买')).toHaveLength(0)
    const before = wrapper.findAll('.live-shop__row').length
    await wrapper.find('.live-shop__off').trigger('click')
    await expect.poll(async () => (await flushPromises(), wrapper.findAll('.live-shop__row').length)).toBe(before - 1)
    expect(wrapper.find('h2').text()).toBe(`在售课程 (${before - 1})`)
    if (before === 1) expect(wrapper.find('.live-shop__empty').text()).toBe('暂无数据')
  })

  it('a removal the server refuses keeps the row and the count', async () => {
    setStorageSync('userinfo', await signIn('13800000001'))
    // Signed in as a user the server does not accept as this room's host, so host mode shows the
    // button but the removal is refused.
    const wrapper = mount(LiveShop, { props: { liveuid: 101, type: '1' } })
    await expect.poll(async () => (await flushPromises(), wrapper.findAll('.live-shop__row').length)).toBe(4)
    const toast = vi.spyOn(feedback, 'showToast')
    await wrapper.find('.live-shop__off').trigger('click')
    await expect.poll(() => toast.mock.calls.map(([o]) => (typeof o === 'string' ? o : o.title))).toContain('只有主播可以下架课程')
    // Lets work still pending after the toast finish, so a late row removal would be caught.
    await flushPromises()
    expect(wrapper.findAll('.live-shop__row')).toHaveLength(4)
    expect(wrapper.find('h2').text()).toBe('在售课程 (4)')
  })
})
