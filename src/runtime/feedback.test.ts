/*
 * Checks the shared slot against the real toast control, reading the drawn element's class and
 * text as well as what isLoading reports. The slot's state changes at the call itself, while
 * drawing is queued behind it, so a case waits for the queue before it looks at the document. Slot
 * and element outlive a case: what one leaves up is still there when the next starts.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest'
import { drawn, hideLoading, hideToast, isLoading, keepToastThroughPageChange, showLoading, showToast } from './feedback'

// The first draw brings in the toast's module, which is slow when the machine is busy: once, up front.
beforeAll(async () => {
  showLoading({ title: '' })
  hideLoading()
  await drawn()
}, 30_000)

describe('loading indicator and toast share one slot', () => {
  it('a late hideLoading leaves a message toast alone', async () => {
    showLoading({ title: '' })
    expect(isLoading()).toBe(true)
    showToast({ title: '密码错误', icon: 'none' })
    // The toast already owns the slot, so this returns early and queues no close.
    hideLoading()
    await vi.waitFor(() => expect(document.querySelector('.van-toast')?.textContent).toContain('密码错误'), { timeout: 8000 })
    // Once the late hide has been drawn too, the message is still up.
    await drawn()
    expect(document.querySelector('.van-toast:not([style*="display: none"])')?.textContent).toContain('密码错误')
  })

  it('hideLoading takes the loading indicator down', () => {
    showLoading({ title: '加载中...' })
    hideLoading()
    expect(isLoading()).toBe(false)
  })

  it('an indicator asked for again is drawn again only after something else took the slot', async () => {
    const slot = () => document.querySelector('.van-toast')?.className ?? ''
    showLoading({ title: '' })
    // Same title and mask as the indicator just drawn, so this drawing is skipped; the toast below
    // clears that memory, and the changed title further down counts as a different indicator.
    showLoading({ title: '' })
    await drawn()
    expect(slot()).toContain('kv-loading')
    showToast({ title: '已发送', icon: 'none' })
    showLoading({ title: '' })
    await drawn()
    expect(slot()).toContain('kv-loading')
    showLoading({ title: '加载中' })
    await drawn()
    expect(document.querySelector('.van-toast')?.textContent).toContain('加载中')
    hideLoading()
  })

  it("a toast up at a page change keeps its full time there; the next page's indicator waits for it", async () => {
    const slot = () => document.querySelector('.van-toast')?.className ?? ''
    // Date is faked along with the timers because the hold compares Date.now() with its end time.
    // Promises stay real, so drawn() still settles.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
    showToast({ title: '修改成功', icon: 'none' })
    vi.advanceTimersByTime(500)
    keepToastThroughPageChange()
    showLoading({ title: '' })
    await drawn()
    expect(isLoading()).toBe(true)
    // The toast starts at 0 and the page change at 500 restarts its 1500 ms, so the hold ends at
    // 2000. This step reaches 1999, and the next millisecond lets the waiting indicator draw.
    vi.advanceTimersByTime(1499)
    await drawn()
    expect(slot()).toContain('kv-toast')
    vi.advanceTimersByTime(1)
    await drawn()
    expect(slot()).toContain('kv-loading')
    hideLoading()
    vi.useRealTimers()
  })

  it('an indicator hidden while the toast is held is never drawn', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
    showToast({ title: '修改成功', icon: 'none' })
    keepToastThroughPageChange()
    showLoading({ title: '' })
    // Cancels the waiting timer and empties the slot, so the hold's end closes the toast instead
    // of drawing an indicator.
    hideLoading()
    vi.advanceTimersByTime(1500)
    await drawn()
    expect(document.querySelector('.van-toast.kv-loading')).toBeNull()
    hideToast()
    vi.useRealTimers()
  })
})
