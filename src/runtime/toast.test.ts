/*
 * Checks the toast's markup, timers and click mask through the DOM. The module keeps one box, its
 * timers and its shown flag from test to test, so each test has to end with the toast closed.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { closeToast, drawToast, type ToastDraw } from './toast'

const box = () => document.querySelector<HTMLElement>('.van-toast')!
const base: ToastDraw = { message: '', duration: 0, forbidClick: false, className: 'kv-toast', type: 'text' }

afterEach(() => {
  // Closing comes before the real timers return: after a test on fake timers, the fade's timer
  // then lands on the fake clock and is dropped with it.
  closeToast()
  vi.useRealTimers()
})

describe('toast box', () => {
  it.each<[ToastDraw['type'], string]>([
    ['text', '.van-toast__text'],
    ['success', '.van-icon-success.van-toast__icon'],
    ['fail', '.van-icon-fail.van-toast__icon'],
    ['loading', '.van-loading.van-toast__loading'],
  ])('draws a %s box in the kit classes', (type, part) => {
    drawToast({ ...base, type, message: '好的' })
    expect(box().className).toContain(`van-toast--${type}`)
    expect(box().querySelector(part)).not.toBeNull()
    expect(box().style.display).toBe('')
  })

  it('shows a message exactly as given, markup inert', () => {
    drawToast({ ...base, message: '<img src=x onerror=alert(1)> &amp;' })
    expect(box().querySelector('img')).toBeNull()
    expect(box().textContent).toBe('<img src=x onerror=alert(1)> &amp;')
  })

  it('closes itself after its time, and is put away after the fade', () => {
    vi.useFakeTimers()
    drawToast({ ...base, message: '已发送', duration: 1500 })
    vi.advanceTimersByTime(1499)
    expect(box().className).not.toContain('van-fade-leave-active')
    vi.advanceTimersByTime(1)
    expect(box().className).toContain('van-fade-leave-active')
    // No animation end is dispatched here, so the 400 ms fallback timer is what hides the box.
    vi.advanceTimersByTime(1000)
    expect(box().style.display).toBe('none')
  })

  it('comes back after the document body was cleared', () => {
    drawToast({ ...base, message: '一' })
    // Detaches the box while the module still holds it and counts it as shown; the next draw has
    // to append it again.
    document.body.innerHTML = ''
    drawToast({ ...base, message: '二' })
    expect(box().textContent).toBe('二')
  })

  it('a box drawn again while fading stays up, and a mask blocks clicks only while it is up', () => {
    vi.useFakeTimers()
    drawToast({ ...base, type: 'loading', forbidClick: true })
    expect(document.body.classList).toContain('van-toast--unclickable')
    closeToast()
    expect(document.body.classList).not.toContain('van-toast--unclickable')
    drawToast({ ...base, message: '修改成功' })
    // Well past the 400 ms fade: the second draw cancelled the fade's timer, and its duration of 0
    // sets no closing timer.
    vi.advanceTimersByTime(1000)
    expect(box().style.display).toBe('')
    expect(box().textContent).toBe('修改成功')
  })
})
