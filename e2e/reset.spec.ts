// Resetting a forgotten password from the sign-in page.
import { expect, expectRoute, field, test, toast, visiblePage } from './fixtures'
import { askForCode, FORGOT, LIVE, LOGIN, open, serviceOf, storedUser } from './support/account'
import { call, registerUser, SMS_CODE } from './support/api'

test('a password reset returns to the sign-in page, where the new password signs in', async ({ page }) => {
  const { phone, password } = await registerUser()
  const newPassword = 'next@2027'
  const login = await open(page, LOGIN)
  await login.getByRole('button', { name: '忘记密码' }).click()
  await expectRoute(page, FORGOT)
  const view = visiblePage(page)
  await expect(view.getByRole('heading', { name: '忘记密码' })).toBeVisible()
  await askForCode(view, phone)
  await field(view, '验证码').fill(SMS_CODE)
  await field(view, '新密码').fill(newPassword)
  // The wait is set up before the tap, because waitForRequest sees only requests that start after
  // it is called.
  const sent = page.waitForRequest((r) => serviceOf(r) === 'Login.ResetPass')
  await view.getByRole('button', { name: '确定', exact: true }).click()
  // The reset call must not carry a pushid at all; even an empty one would fail here, since has()
  // looks for the name and not the value.
  expect(new URL((await sent).url()).searchParams.has('pushid')).toBe(false)
  await expect(toast(page)).toHaveText('修改成功,请登录')
  await expectRoute(page, LOGIN)

  // The old password is tried straight against the service, so the page stays on the sign-in form
  // meanwhile.
  expect((await call('Login.LoginByPass', { username: phone, user_pass: password, pushid: '' })).data?.code).not.toBe(0)
  const back = visiblePage(page)
  await field(back, '手机号').fill(phone)
  await field(back, '密码').fill(newPassword)
  await back.getByRole('checkbox').click()
  await back.getByRole('button', { name: '登录', exact: true }).click()
  await expectRoute(page, LIVE)
  // toMatchObject compares the phone alone, so the rest of the stored record may vary.
  expect(await storedUser(page)).toMatchObject({ mobile: phone })
})
