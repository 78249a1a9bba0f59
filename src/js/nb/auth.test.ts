/*
 * Checks when the camera notice appears and how its answer settles checkAppSystemAuth. Each case
 * sets the two inputs of that decision, globalData.platform and the mocked permission query,
 * before making the call. One case clicks through the dialog on screen; the others spy on
 * showModal to see whether it was called and with what.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { globalData } from '@/app/globalData'
import * as feedback from '@/runtime/feedback'
import { checkAppSystemAuth } from './auth'

const NOTICE = 'Kestavo对照片/摄像头权限申请说明：用于上传头像'

/**
 * Given an Error, the query rejects instead of answering, as in a browser that does not know the
 * permission name.
 */
function cameraState(state: PermissionState | Error) {
  return vi.spyOn(navigator.permissions, 'query').mockImplementation(async () => {
    if (state instanceof Error) throw state
    return { state } as PermissionStatus
  })
}

/**
 * Turns either outcome into a word, so one table can hold both. It also handles a rejection from
 * the start, while the test is still busy with the dialog.
 */
function settled(promise: Promise<unknown>): Promise<'resolved' | 'rejected'> {
  return promise.then(
    () => 'resolved',
    () => 'rejected',
  )
}

afterEach(() => {
  globalData.platform = ''
})

describe('checkAppSystemAuth', () => {
  // Vant's dialog never finishes its closing transition under happy-dom, so only this first case drives the
  // real dialog; the others answer the modal through a spy.
  it('on android, never asked: shows the notice with its own buttons and goes on after "允许"', async () => {
    globalData.platform = 'android'
    cameraState('prompt')
    // Not awaited yet: the promise stays open until the button is clicked below.
    const result = settled(checkAppSystemAuth(NOTICE))
    const dialog = await vi.waitFor(() => {
      const shown = document.querySelector<HTMLElement>('[role="dialog"]')
      if (!shown) throw new Error('no dialog on screen')
      return shown
      // The dialog's first use loads and transforms Vant's dialog, which is slow when the machine is busy.
    }, 15_000)
    expect(dialog.textContent).toContain('提示' + NOTICE)
    const buttons = [...dialog.querySelectorAll('button')].map((b) => b.textContent?.trim())
    expect(buttons).toEqual(['禁止', '允许'])
    ;[...dialog.querySelectorAll('button')].find((b) => b.textContent?.trim() === '允许')!.click()
    expect(await result).toBe('resolved')
  }, 20_000)

  // iOS and Windows return at the platform check, Android at the permission check. Even "denied"
  // resolves, since the notice is only for a camera never asked about.
  it.each([
    ['ios', 'prompt'],
    ['ios', 'granted'],
    ['android', 'granted'],
    ['android', 'denied'],
    ['windows', 'prompt'],
  ] as const)('on %s with the camera %s goes on without a dialog', async (platform, state) => {
    globalData.platform = platform
    cameraState(state)
    const modal = vi.spyOn(feedback, 'showModal')
    await expect(checkAppSystemAuth(NOTICE)).resolves.toBeUndefined()
    expect(modal).not.toHaveBeenCalled()
  })

  // The last row shows that a failing query counts as never asked: the notice still appears.
  it.each([
    ['prompt', { confirm: true, cancel: false }, 'resolved'],
    ['prompt', { confirm: false, cancel: true }, 'rejected'],
    [new TypeError('camera is not a valid permission name'), { confirm: true, cancel: false }, 'resolved'],
  ] as const)('on android with the camera state %s, the answer %j settles it %s', async (state, answer, outcome) => {
    globalData.platform = 'android'
    cameraState(state)
    const modal = vi.spyOn(feedback, 'showModal').mockResolvedValue(answer)
    expect(await settled(checkAppSystemAuth(NOTICE))).toBe(outcome)
    expect(modal).toHaveBeenCalledWith({ title: '提示', content: NOTICE, confirmText: '允许', cancelText: '禁止' })
  })
})
