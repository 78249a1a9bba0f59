// The pay sheet against a stand-in server whose payment is switched off.
import { flushPromises, mount } from '@vue/test-utils'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { globalData } from '@/app/globalData'
import { userinfo } from '@/js/nb/storage'
import * as feedback from '@/runtime/feedback'
import { signInOn } from '@/test-support/session'
import { serveAppFrom, startStandIn, type StandIn } from '@/test-support/standin'
import payview from './payview.vue'

let server: StandIn

// The server has to run before the rest, as its base address feeds both globals and the sign-in.
// The base is joined straight to 'api/?s=', so it must end in a slash to give a proper path.
beforeAll(async () => {
  server = await startStandIn({ payMethods: [] })
  serveAppFrom(server.base)
  globalData.weburl = server.base
  globalData.mainurl = server.base + 'api/?s='
  userinfo.set(await signInOn(server.base))
})
// The optional call covers a start that failed, when `server` was never assigned.
afterAll(() => server?.stop())

/**
 * Leaves out `allmoney`, which each test adds itself: '199.00' for a sum due, '0' for a free
 * course.
 */
const props = { courseid: 301, liveroomID: '', couponid: '', integral: false }

describe('payview', () => {
  it('says "支付未开启" for an empty method list and creates no order on confirm', async () => {
    const toast = vi.spyOn(feedback, 'showToast')
    const sheet = mount(payview, { props: { ...props, allmoney: '199.00' } })
    // Polls because the method list is answered only after the sheet has mounted.
    await vi.waitFor(() => expect(toast).toHaveBeenCalledWith(expect.objectContaining({ title: '支付未开启' })))
    expect(sheet.text()).toContain('支付未开启')
    await sheet.get('.payview__confirm').trigger('click')
    expect(toast).toHaveBeenLastCalledWith(expect.objectContaining({ title: '请选择支付方式' }))
    expect(sheet.emitted('payfailed')).toBeUndefined()
    sheet.unmount()
  })

  it('a paid course the page takes for free is refused by the server: the sheet fails with its text', async () => {
    const toast = vi.spyOn(feedback, 'showToast')
    const sheet = mount(payview, { props: { ...props, allmoney: '0' } })
    // No click comes first: mounting with amount '0' is enough to reach the failure, and it must
    // be emitted exactly once.
    await vi.waitFor(() => expect(sheet.emitted('payfailed')).toHaveLength(1))
    await flushPromises()
    expect(toast).toHaveBeenCalledWith(expect.objectContaining({ title: '请选择支付方式' }))
    expect(toast).not.toHaveBeenCalledWith(expect.objectContaining({ title: '支付成功' }))
    sheet.unmount()
  })
})
