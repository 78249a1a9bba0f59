import { describe, expect, it, vi } from 'vitest'
import { hideLoading, isLoading, showLoading, showToast } from './feedback'

describe('loading indicator and toast share one slot', () => {
  it('a late hideLoading leaves a message toast alone', async () => {
    showLoading({ title: '' })
    expect(isLoading()).toBe(true)
    showToast({ title: '密码错误', icon: 'none' })
    hideLoading()
    await vi.waitFor(() => expect(document.querySelector('.van-toast')?.textContent).toContain('密码错误'), { timeout: 8000 })
    // The late hide has been drawn too by now, and the message is still up.
    await new Promise((r) => setTimeout(r, 50))
    expect(document.querySelector('.van-toast:not([style*="display: none"])')?.textContent).toContain('密码错误')
  })

  it('hideLoading takes the loading indicator down', () => {
    showLoading({ title: '加载中...' })
    hideLoading()
    expect(isLoading()).toBe(false)
  })
})
