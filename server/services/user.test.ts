// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { UserInfo } from '../../src/types/user'
import { startTestServer, type TestServer } from '../testing'

/**
 * Each test gets its own server and sign-in, because the tests rewrite or cancel the account and
 * would otherwise see each other's changes.
 */
let t: TestServer
let me: UserInfo
beforeEach(async () => {
  t = await startTestServer()
  me = await t.signIn()
})
afterEach(() => t.close())

/**
 * Takes the raw text of fields, so a test can also send something that is not JSON.
 */
const update = (fields: string) => t.call('User.UpUserInfo', { uid: me.id, token: me.token, fields })

describe('User.UpUserInfo', () => {
  // Some rows fail in JSON.parse ('not json', ''), the others parse but are no plain object; both
  // ways end in the same refusal.
  it.each(['not json', '[{"message_switch":"0"}]', '"text"', 'null', '42', ''])('refuses fields = %j', async (fields) => {
    expect((await update(fields)).data).toEqual({ code: 1001, msg: 'fields 必须是 JSON 对象', info: [] })
  })

  it('changes the known profile fields, which the next sign-in reports', async () => {
    // id and mobile are ignored rather than refused: profileChange never reads them, so the answer
    // is still 0.
    const answer = await update(
      JSON.stringify({
        message_switch: '0',
        user_nickname: ' 新名字 ',
        sex: 2,
        avatar: 'https://example.invalid/me.png',
        id: 1,
        mobile: '13000000000',
      }),
    )
    expect(answer.data?.code).toBe(0)
    expect(await t.signIn()).toMatchObject({
      id: me.id,
      message_switch: '0',
      user_nickname: '新名字',
      sex: 2,
      avatar: 'https://example.invalid/me.png',
      mobile: me.mobile,
    })
  })

  // Each row pairs a bad field with a good one, so a partial write would show up in the next
  // sign-in.
  it.each([
    ['a switch value other than "0" and "1"', { message_switch: 'on', user_nickname: '改了' }],
    ['an empty nickname', { message_switch: '0', user_nickname: '   ' }],
    ['a script address as avatar', { message_switch: '0', avatar: 'javascript:alert(1)' }],
    ['an upload this server does not hold', { message_switch: '0', avatar: 'uploads/../../etc/passwd' }],
  ])('refuses %s and changes nothing', async (_label, fields) => {
    expect((await update(JSON.stringify(fields))).data?.code).toBe(1001)
    expect(await t.signIn()).toMatchObject({ message_switch: '1', user_nickname: me.user_nickname, avatar: me.avatar })
  })
})

it('User.Logout cancels the account: its sign-in and its password stop working', async () => {
  expect((await t.call('User.Logout', { uid: me.id, token: me.token })).data).toMatchObject({ code: 0, msg: '注销成功' })
  // The handler itself can only answer ok, so 700 shows that the token was turned away before
  // reaching it.
  expect((await t.call('User.Iftoken', { uid: me.id, token: me.token })).data?.code).toBe(700)
  await expect(t.signIn()).rejects.toThrow('账号或密码错误')
  // Another account still signs in, so only the caller's own was removed.
  expect((await t.signIn('13800000002')).id).toBe(1002)
})
