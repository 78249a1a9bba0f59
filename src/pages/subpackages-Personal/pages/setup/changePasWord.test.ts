// The password-change page through the runtime, against the stand-in server.
import { describe, expect, it, vi } from 'vitest'
import { NB } from '@/js/nb'
import { SMS_CODE } from '@/test-support/demo'
import { mountPage } from '@/test-support/mountPage'
import { registerOn, signInOn } from '@/test-support/session'
import { userinfo } from '@/js/nb/storage'

describe('pages/subpackages-Personal/pages/setup/changePasWord', () => {
  it('changes the password, forgets the user on this device and relaunches to the sign-in page', async () => {
    const page = await mountPage('pages/subpackages-Personal/pages/setup/changePasWord')
    const phone = await registerOn(page.base, 'old@2026')
    userinfo.set(await signInOn(page.base, phone, 'old@2026'))
    await page.askForCode(phone)
    page.type('验证码', SMS_CODE)
    page.type('新密码', 'new@2026')
    page.type('确认新密码', 'new@2026')
    page.button('提交').click()

    await vi.waitFor(() => expect(document.querySelector('.van-toast')?.textContent).toContain('修改成功，请重新登录'))
    expect(NB.user()).toBe('')
    await vi.waitFor(() => expect(page.topRoute()).toBe('pages/login/index'))
    await expect(signInOn(page.base, phone, 'new@2026')).resolves.toMatchObject({ mobile: phone })
    // A registration, two sign-ins and a password change each derive a hash: seconds on a busy machine.
  }, 20_000)
})
