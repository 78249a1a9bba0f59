import { describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { hideLoading, isLoading, showLoading, showToast } from './feedback'

describe('loading indicator and toast share one slot', () => {
  it('a late hideLoading leaves a message toast alone', async () => {
    showLoading({ title: '' })
    expect(isLoading()).toBe(true)
    showToast({ title: '密码错误', icon: 'none' })
    hideLoading()
    await nextTick()
    expect(document.querySelector('.van-toast:not([style*="display: none"])')?.textContent).toContain('密码错误')
  })

  it('hideLoading takes the loading indicator down', () => {
    showLoading({ title: '加载中...' })
    hideLoading()
    expect(isLoading()).toBe(false)
  })
})
