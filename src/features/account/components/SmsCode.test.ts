// The SMS-code button against the real stand-in server. Only the countdown's interval is faked, so the
// requests and the request client's own timers run for real.
import { serveAppFrom, startStandIn, type StandIn } from '@/test-support/standin'
import { mount, type VueWrapper } from '@vue/test-utils'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { globalData } from '@/app/globalData'
import * as feedback from '@/runtime/feedback'
import smscode from './SmsCode.vue'

let server: StandIn
let base: string
let counter = 0

beforeAll(async () => {
  server = await startStandIn()
  base = server.base
  serveAppFrom(base)
})

afterAll(() => server.stop())

let wrapper: VueWrapper | undefined
let sent: URL[]

beforeEach(() => {
  globalData.mainurl = base + 'api/?s='
  sent = []
  // Held before the spy goes in: a call to `globalThis.fetch` from inside the mock would reach the
  // mock again.
  const through = globalThis.fetch
  vi.spyOn(globalThis, 'fetch').mockImplementation((input, init) => {
    sent.push(new URL(input instanceof Request ? input.url : String(input)))
    return through(input, init)
  })
  // `until` polls with `setTimeout`, which therefore has to stay real. It also means
  // `vi.getTimerCount()` counts intervals alone, so the cases can use it to see whether a
  // countdown is running.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
})

afterEach(() => {
  // Unmounting comes before the real timers return, so a running countdown is cleared by the same
  // fake clock that started it.
  wrapper?.unmount()
  wrapper = undefined
  vi.useRealTimers()
  feedback.hideToast()
})

/** A number no other case has asked a code for. */
function freshPhone(): string {
  // Three, six and two digits make the 11 the phone rule wants: a clock remainder of 4512 and a
  // counter of 3 give 13700451203. The counter separates numbers made in the same millisecond, and
  // the length holds while it stays below 100.
  return '137' + String(Date.now() % 1e6).padStart(6, '0') + String(counter++).padStart(2, '0')
}

function codeRequests(): URL[] {
  return sent.filter((url) => url.searchParams.get('s') === 'Login.GetCode')
}

/** Waits on real time for the server's answer to reach the button. */
async function until(check: () => boolean): Promise<void> {
  // At most 200 waits of 10 ms, about two seconds; after that the expectation fails the case
  // instead of letting it hang.
  for (let i = 0; i < 200 && !check(); i++) await new Promise((resolve) => setTimeout(resolve, 10))
  expect(check()).toBe(true)
}

function button() {
  return wrapper!.get('button')
}

function enabled(): boolean {
  // A missing attribute counts as not enabled, because only the exact text "false" passes.
  return button().attributes('aria-disabled') === 'false'
}

async function startCountdown(phone: string, props: Record<string, unknown> = {}): Promise<void> {
  wrapper = mount(smscode, { props: { phone: '', type: 7, ...props } })
  // The number arrives as a prop change after mounting, the way it does when a user types it.
  await wrapper.setProps({ phone })
  await button().trigger('click')
  // The label changes only after the server's answer, so callers start from a countdown at 60 with
  // no tick spent.
  await until(() => button().text() === '(60s)')
}

describe('smscode', () => {
  it('counts every second from (60s) to (1s), then reads 获取验证码 again and never zero seconds', async () => {
    await startCountdown(freshPhone())
    expect(enabled()).toBe(false)
    expect(wrapper!.emitted('sent')).toHaveLength(1)
    const labels = [button().text()]
    for (let tick = 0; tick < 60; tick++) {
      // The async form lets promise callbacks run too, so the label is read after the component
      // has rendered the tick.
      await vi.advanceTimersByTimeAsync(1000)
      labels.push(button().text())
    }
    // The starting label and 60 ticks make 61 entries: index 0 gives (60s), index 59 gives (1s),
    // and the last tick brings the plain text back.
    expect(labels).toEqual([...Array.from({ length: 60 }, (_, i) => `(${60 - i}s)`), '获取验证码'])
    expect(enabled()).toBe(true)
    expect(vi.getTimerCount()).toBe(0)
  })

  it('is usable again as soon as the number is edited back to 11 characters, and restarts from 60', async () => {
    const first = freshPhone()
    await startCountdown(first)
    await vi.advanceTimersByTimeAsync(5000)
    expect(button().text()).toBe('(55s)')

    const second = freshPhone()
    // Ten characters turn the button off, and the eleventh makes it usable although 55 seconds
    // were still left.
    await wrapper!.setProps({ phone: second.slice(0, 10) })
    expect(enabled()).toBe(false)
    await wrapper!.setProps({ phone: second })
    expect(enabled()).toBe(true)
    await button().trigger('click')
    await until(() => button().text() === '(60s)')
    expect(codeRequests().map((url) => url.searchParams.get('account'))).toEqual([first, second])
    // One countdown only: the first one's timer must not keep ticking alongside.
    await vi.advanceTimersByTimeAsync(1000)
    expect(button().text()).toBe('(59s)')
    expect(vi.getTimerCount()).toBe(1)
  })

  it('stays grey after the countdown when the number was shortened meanwhile', async () => {
    await startCountdown(freshPhone())
    await wrapper!.setProps({ phone: '1380000' })
    await vi.advanceTimersByTimeAsync(60_000)
    expect(button().text()).toBe('获取验证码')
    expect(enabled()).toBe(false)
  })

  it('stops its timer when the page goes', async () => {
    await startCountdown(freshPhone())
    expect(vi.getTimerCount()).toBe(1)
    wrapper!.unmount()
    // Cleared so that the shared clean-up does not unmount the same wrapper twice.
    wrapper = undefined
    expect(vi.getTimerCount()).toBe(0)
  })

  it.each([
    { checkPhone: true, asks: false, why: 'the phone rule stops it here' },
    { checkPhone: false, asks: true, why: 'the server decides, and refuses' },
  ])('an 11-character number that breaks the phone rule, checkPhone $checkPhone: $why', async ({ checkPhone, asks }) => {
    const toast = vi.spyOn(feedback, 'showToast')
    wrapper = mount(smscode, { props: { phone: '', type: 7, checkPhone } })
    // Long enough to enable the button, but the second digit is 2 and the rule wants 3 to 9 there.
    await wrapper.setProps({ phone: '12345678901' })
    expect(enabled()).toBe(true)
    await button().trigger('click')
    // Both variants end in a toast, so waiting for it means the request count below is read after
    // the outcome is known.
    await until(() => toast.mock.calls.length > 0)
    expect(toast).toHaveBeenCalledWith(expect.objectContaining({ title: '手机号格式不正确', icon: 'none' }))
    expect(codeRequests()).toHaveLength(asks ? 1 : 0)
    // A refusal other than "already sent" starts nothing: the button stays as it was.
    expect(button().text()).toBe('获取验证码')
    expect(enabled()).toBe(true)
    expect(wrapper.emitted('sent')).toBeUndefined()
  })
})
