// @vitest-environment node
import { io, type Socket } from 'socket.io-client'
import { afterEach, describe, expect, it } from 'vitest'
import type { UserInfo } from '../src/types/user'
import { DEMO_PASSWORD } from '../src/test-support/demo'
import { resolveOptions } from './options'
import { as, LEARNER_MOBILE, startTestServer, type TestServer } from './testing'

/**
 * Each test assigns this before it uses device, notify or post, which read t.base only when
 * called; afterEach closes the same server.
 */
let t: TestServer
const sockets: Socket[] = []
afterEach(async () => {
  // splice(0) empties the shared list as it hands the sockets over, so the next test starts with
  // none of this one's. Clients are closed before the server they are connected to.
  for (const socket of sockets.splice(0)) socket.close()
  await t.close()
})

const ADMIN = 'admin-token-for-tests'

/**
 * The default secret follows from the id, so two calls with one id act as the same device, and a
 * second argument plays a different one. 'kv-device-a' gives a 32-character secret, inside the 16
 * to 128 the server accepts. Without an id, neither field is sent.
 */
function device(registerID?: string, secret = `secret-of-${registerID}-0123456789`): Socket {
  // The path of the URL is the socket.io namespace here, so this joins "/push".
  const socket = io(t.base + 'push', {
    auth: registerID === undefined ? {} : { registerID, secret },
    transports: ['websocket'],
    reconnection: false,
  })
  sockets.push(socket)
  return socket
}

/**
 * A refusal by the namespace's middleware arrives as connect_error, carrying an Error with the
 * server's message; that is the text the toThrow checks match.
 */
function connected(socket: Socket): Promise<void> {
  return new Promise((resolve, reject) => {
    socket.once('connect', () => resolve())
    socket.once('connect_error', reject)
  })
}

/**
 * A body without registerID addresses every device. The number in the answer counts sockets
 * written to, not distinct ids.
 */
function notify(body: unknown): Promise<{ delivered: number }> {
  const headers = { 'content-type': 'application/json', authorization: `Bearer ${ADMIN}` }
  return fetch(t.base + '__dev/push/notify', { method: 'POST', headers, body: JSON.stringify(body) }).then((r) => r.json())
}

it('delivers a notice to the device with that registration id, or to every device', async () => {
  t = await startTestServer({ adminToken: ADMIN })
  const a = device('kv-device-a')
  const b = device('kv-device-b')
  // Both must be connected before the first notice: one sent earlier would neither count a missing
  // device nor be kept for it.
  await Promise.all([connected(a), connected(b)])
  const seen: Record<string, unknown[]> = { a: [], b: [] }
  a.on('notification', (n) => seen.a.push(n))
  b.on('notification', (n) => seen.b.push(n))

  expect(await notify({ registerID: 'kv-device-a', title: '开课提醒', content: '你报名的课程即将开始' })).toEqual({ delivered: 1 })
  expect(await notify({ title: '系统通知', content: '全体' })).toEqual({ delivered: 2 })
  // An id with no connected device yields an empty set of targets, so the answer is 0 and not an
  // error.
  expect(await notify({ registerID: 'kv-nobody', title: 'x' })).toEqual({ delivered: 0 })
  // The HTTP answer and the notices travel over different connections, so the count can be back
  // before the sockets have received anything; hence the polling. Device a gets the aimed notice
  // and the general one, b only the general one.
  await expect.poll(() => seen.a.length).toBe(2)
  await expect.poll(() => seen.b.length).toBe(1)
  expect(seen.a[0]).toEqual({ title: '开课提醒', content: '你报名的课程即将开始' })
  expect(seen.b[0]).toEqual({ title: '系统通知', content: '全体' })
})

it('refuses a device without a registration id, or without its own secret', async () => {
  t = await startTestServer({ adminToken: ADMIN })
  await expect(connected(device())).rejects.toThrow('registerID required')
  // The secret derived from this id is malformed as well, but the id is checked first, so its
  // message is the one seen.
  await expect(connected(device('has spaces and <>'))).rejects.toThrow('registerID required')
  await expect(connected(device('kv-device-a', ''))).rejects.toThrow('device secret required')
  // The first device claims its id; another that only knows the id cannot listen under it.
  await connected(device('kv-device-a'))
  // No sign-in has named the id, so the digest compared with is that of the first device, which
  // must still be connected. The secret itself is well formed; only the mismatch refuses it.
  await expect(connected(device('kv-device-a', 'someone-elses-secret-000'))).rejects.toThrow('registerID belongs to another device')
  const again = device('kv-device-a')
  await connected(again)
  const seen: unknown[] = []
  again.on('notification', (n) => seen.push(n))
  // The same secret lets a second socket in under one id, and both are counted.
  expect(await notify({ registerID: 'kv-device-a', title: 't' })).toEqual({ delivered: 2 })
  await expect.poll(() => seen.length).toBe(1)
})

describe('admission by a sign-in', () => {
  const signInNaming = (mobile: string, pushid: string) =>
    t.call<UserInfo[]>('Login.LoginByPass', { username: mobile, user_pass: DEMO_PASSWORD, pushid })
  // The event fires once, so this promise has to be made before the step that ends the connection.
  const disconnected = (socket: Socket) => new Promise<string>((done) => socket.once('disconnect', done))

  it('keeps no id that no sign-in named, and ties a named id to the device that held it', async () => {
    t = await startTestServer({ adminToken: ADMIN })
    const stranger = device('kv-never-named')
    const mine = device('kv-my-phone')
    await Promise.all([connected(stranger), connected(mine)])
    // Connecting alone stores nothing: a digest is claimed only when a sign-in naming the id and a
    // connected socket come together.
    expect(t.server.store.pushDevices.secretDigest('kv-never-named')).toBeUndefined()
    await signInNaming(LEARNER_MOBILE, 'kv-my-phone')
    expect(t.server.store.pushDevices.secretDigest('kv-my-phone')).toBeDefined()
    stranger.close()
    mine.close()
    // The unnamed id was held only while its device was connected; the named one stays its device's.
    await connected(device('kv-never-named', 'another-device-secret-000'))
    // No device is connected under this id any more, yet the stored digest is consulted before the
    // connected sockets and still refuses another secret.
    await expect(connected(device('kv-my-phone', 'another-device-secret-000'))).rejects.toThrow('registerID belongs to another device')
  })

  // Each row holds a function rather than a promise, because t exists only once the test body has
  // started the server. Only the cancellation needs the signed-in user it is passed.
  it.each([
    ['a sign-in elsewhere', () => signInNaming(LEARNER_MOBILE, 'kv-other-phone')],
    [
      'a password reset',
      async () => {
        // The code is requested before the reset that presents one, and the request's signature
        // covers the same two fields it sends.
        await t.call('Login.GetCode', { account: LEARNER_MOBILE, type: 3, sign: t.sign({ account: LEARNER_MOBILE, type: 3 }) })
        await t.call('Login.ResetPass', { username: LEARNER_MOBILE, code: '123456', user_pass: 'Reset#2026' })
      },
    ],
    ['the account’s cancellation', async (user: UserInfo) => void (await t.call('User.Logout', as(user)))],
  ])('disconnects the device after %s', async (_label, end) => {
    t = await startTestServer({ adminToken: ADMIN })
    const phone = device('kv-my-phone')
    await connected(phone)
    // The phone is already connected when the sign-in names it, so the sign-in itself has to admit
    // the waiting socket.
    const user = (await signInNaming(LEARNER_MOBILE, 'kv-my-phone')).data!.info[0]
    const gone = disconnected(phone)
    await end(user)
    // This is the client's reason for a disconnect ordered by the server; a lost transport or a
    // close by the client would give another.
    expect(await gone).toBe('io server disconnect')
  })

  it('keeps the device of a new sign-in that names it again, and admits a device that connects after its sign-in', async () => {
    t = await startTestServer({ adminToken: ADMIN })
    // Here no device is connected yet, so the sign-in finds nothing to admit; the claim is made
    // when the phone connects.
    await signInNaming(LEARNER_MOBILE, 'kv-late-phone')
    const phone = device('kv-late-phone')
    await connected(phone)
    expect(t.server.store.pushDevices.secretDigest('kv-late-phone')).toBeDefined()
    // The new sign-in replaces the one the socket was tied to, and the socket must move to it
    // instead of being disconnected with the old one.
    await signInNaming(LEARNER_MOBILE, 'kv-late-phone')
    const seen: unknown[] = []
    phone.on('notification', (n) => seen.push(n))
    expect(await notify({ registerID: 'kv-late-phone', title: 'still here' })).toEqual({ delivered: 1 })
    await expect.poll(() => seen.length).toBe(1)
    const gone = disconnected(phone)
    // This sign-in does not name the phone's id, so the phone goes with the sign-in it replaces.
    await signInNaming(LEARNER_MOBILE, '')
    expect(await gone).toBe('io server disconnect')
  })
})

describe('operator and development routes', () => {
  const post = (headers: Record<string, string>, body: string) => fetch(t.base + '__dev/push/notify', { method: 'POST', headers, body })

  it('do not exist without STANDIN_ADMIN_TOKEN', async () => {
    expect(resolveOptions({}, {}).adminToken).toBe('')
    t = await startTestServer({ adminToken: '' })
    // The answer is 404 and not 401, with or without an authorization header, so the route looks
    // absent.
    for (const headers of [
      { 'content-type': 'application/json' },
      { 'content-type': 'application/json', authorization: 'Bearer ' },
    ] as Record<string, string>[]) {
      expect((await post(headers, '{}')).status).toBe(404)
    }
  })

  // Each row breaks one condition only: the 401 rows send JSON, and the 415 rows carry the right
  // token, so the content type alone can refuse them.
  it.each([
    ['no token', { 'content-type': 'application/json' }, '{}', 401],
    ['a wrong token', { 'content-type': 'application/json', authorization: 'Bearer nope' }, '{}', 401],
    [
      'a plain form post, as any web page could send',
      { 'content-type': 'application/x-www-form-urlencoded', authorization: `Bearer ${ADMIN}` },
      'title=x',
      415,
    ],
    ['a text post', { 'content-type': 'text/plain', authorization: `Bearer ${ADMIN}` }, '{}', 415],
  ])('refuse %s', async (_label, headers, body, status) => {
    t = await startTestServer({ adminToken: ADMIN })
    expect((await post(headers, body)).status).toBe(status)
  })
})
