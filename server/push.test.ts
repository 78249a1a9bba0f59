// @vitest-environment node
import { io, type Socket } from 'socket.io-client'
import { afterEach, expect, it } from 'vitest'
import { startTestServer, type TestServer } from './testing'

let t: TestServer
const sockets: Socket[] = []
afterEach(async () => {
  for (const socket of sockets.splice(0)) socket.close()
  await t.close()
})

function device(registerID?: string): Socket {
  const socket = io(t.base + 'push', { auth: registerID === undefined ? {} : { registerID }, transports: ['websocket'], reconnection: false })
  sockets.push(socket)
  return socket
}

function connected(socket: Socket): Promise<void> {
  return new Promise((resolve, reject) => {
    socket.once('connect', () => resolve())
    socket.once('connect_error', reject)
  })
}

function notify(body: unknown): Promise<{ delivered: number }> {
  return fetch(t.base + '__dev/push/notify', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) }).then((r) => r.json())
}

it('delivers a notice to the device with that registration id, or to every device', async () => {
  t = await startTestServer()
  const a = device('kv-device-a')
  const b = device('kv-device-b')
  await Promise.all([connected(a), connected(b)])
  const seen: Record<string, unknown[]> = { a: [], b: [] }
  a.on('notification', (n) => seen.a.push(n))
  b.on('notification', (n) => seen.b.push(n))

  expect(await notify({ registerID: 'kv-device-a', title: '开课提醒', content: '你报名的课程即将开始' })).toEqual({ delivered: 1 })
  expect(await notify({ title: '系统通知', content: '全体' })).toEqual({ delivered: 2 })
  expect(await notify({ registerID: 'kv-nobody', title: 'x' })).toEqual({ delivered: 0 })
  await expect.poll(() => seen.a.length).toBe(2)
  await expect.poll(() => seen.b.length).toBe(1)
  expect(seen.a[0]).toEqual({ title: '开课提醒', content: '你报名的课程即将开始' })
  expect(seen.b[0]).toEqual({ title: '系统通知', content: '全体' })
})

it('refuses a device without a registration id', async () => {
  t = await startTestServer()
  await expect(connected(device())).rejects.toThrow('registerID required')
  await expect(connected(device('has spaces and <>'))).rejects.toThrow('registerID required')
})

it('has no development routes when they are switched off', async () => {
  t = await startTestServer({ devRoutes: false })
  const res = await fetch(t.base + '__dev/push/notify', { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' })
  expect(res.status).toBe(404)
})
