// The reset page through the runtime, against the stand-in server.
import { describe, expect, it, vi } from 'vitest'
import { SMS_CODE } from '@/test-support/demo'
import { mountPage } from '@/test-support/mountPage'
import { registerOn, signInOn } from '@/test-support/session'

// An account is registered with old@2026 first, so the reset has something to change. The toast
// and the route show what the page did; the two direct sign-ins at the end show what the server
// stored: new@2026 is accepted and old@2026 is refused, so the password was replaced.
describe('pages/login/forgot', () => {
  it('sets the new password, says so, and opens the sign-in page when there is none to go back to', async () => {
    const page = await mountPage('pages/login/forgot')
    const phone = await registerOn(page.base, 'old@2026')
    await page.askForCode(phone)
    page.type('验证码', SMS_CODE)
    page.type('新密码', 'new@2026')
    page.button('确定').click()

    await vi.waitFor(() => expect(document.querySelector('.van-toast')?.textContent).toContain('修改成功,请登录'))
    await vi.waitFor(() => expect(page.topRoute()).toBe('pages/login/index'))
    await expect(signInOn(page.base, phone, 'new@2026')).resolves.toMatchObject({ mobile: phone })
    await expect(signInOn(page.base, phone, 'old@2026')).rejects.toThrow()
  })
})
