// @vitest-environment node
// Co-hosting's services and the engine signalling on one stand-in server: who may join a channel, what is
// relayed to whom, and the request states behind the host's applicant list.
import { signerOf } from '../media'
import { io, type Socket } from 'socket.io-client'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { PagedResult } from '../../src/api'
import type { RoomMember } from '../../src/types/room'
import type { UserInfo } from '../../src/types/user'
import { as, startTestServer, type TestServer } from '../testing'

const STREAM = 'live_301'
const HOST_MOBILE = '13800001021'

let t: TestServer
let host: UserInfo
let learner: UserInfo
const sockets: Socket[] = []

beforeEach(async () => {
  t = await startTestServer()
  host = await t.signIn(HOST_MOBILE)
  learner = await t.signIn()
})
afterEach(async () => {
  for (const s of sockets.splice(0)) s.disconnect()
  await t.close()
})

function connect(path: 'rtc' | 'chat'): Socket {
  const s = io(t.base + path, { transports: ['websocket'], forceNew: true })
  sockets.push(s)
  return s
}

async function enterChat(user: UserInfo): Promise<void> {
  const s = connect('chat')
  const answer = new Promise((done) => s.once('conn', done))
  s.emit('conn', { uid: user.id, token: user.token, stream: STREAM, roomnum: host.id, nickname: user.user_nickname })
  expect(await answer).toEqual(['ok'])
}

async function join(user: UserInfo, overrides: Record<string, unknown> = {}) {
  const s = connect('rtc')
  const answer = await s.emitWithAck('join', { uid: user.id, token: user.token, channel: STREAM, joinUid: user.id, ...overrides })
  return { socket: s, answer: answer as { ok: boolean; reason?: string; relay?: boolean; peers?: { uid: number }[] } }
}

const next = (s: Socket, event: string) => new Promise<Record<string, unknown>>((done) => s.once(event, done))

async function applicants(): Promise<RoomMember[]> {
  const answer = await t.call<PagedResult<RoomMember>>('CommonLiveUsers.Select', { stream: STREAM, ligature: '1,2', ...as(host) })
  return answer.data!.info.data
}

async function requestAndAgree(): Promise<void> {
  await enterChat(learner)
  expect((await t.call('CommonLiveUsers.LienMai', { stream: STREAM, ...as(learner) })).data?.code).toBe(0)
  const [row] = await applicants()
  expect(row).toMatchObject({ uid: learner.id, ligature: 1 })
  expect((await t.call('CommonLiveUsers.LienMaiDispose', { stream: STREAM, id: row.id, ligature: '2', ...as(host) })).data?.code).toBe(0)
}

describe('joining a channel', () => {
  it.each([
    ['a token that is no sign-in', () => ({ token: 'nope' }), 'not signed in'],
    ["another user's id", () => ({ joinUid: host.id }), 'not your user id'],
    ['a channel that is no room', () => ({ channel: 'live_9999' }), 'no such channel'],
    ['a viewer the host has not agreed to', () => ({}), 'not agreed by the host'],
  ])('refuses %s', async (_label, overrides, reason) => {
    const { answer } = await join(learner, overrides())
    expect(answer).toEqual({ ok: false, reason })
  })

  it('admits the host as the channel host and the agreed viewer as a broadcaster beside it', async () => {
    const h = await join(host)
    expect(h.answer).toMatchObject({ ok: true, relay: true, peers: [] })
    await requestAndAgree()
    const joined = next(h.socket, 'peer-joined')
    const v = await join(learner)
    expect(v.answer).toMatchObject({ ok: true, relay: false, peers: [{ uid: host.id }] })
    expect(await joined).toEqual({ uid: learner.id })
  })

  it('no longer admits a viewer that ended its co-hosting', async () => {
    await requestAndAgree()
    await t.call('CommonLiveUsers.Update', { stream: STREAM, ligature: 0, ...as(learner) })
    expect((await join(learner)).answer.ok).toBe(false)
  })
})

describe('inside a channel', () => {
  it('relays signals to one member, stamped with the sender, and mutes and leaves to the channel', async () => {
    const h = await join(host)
    await requestAndAgree()
    const v = await join(learner)

    const signal = next(h.socket, 'signal')
    v.socket.emit('signal', { to: host.id, description: { type: 'offer', sdp: 'x' }, from: 4711 })
    expect(await signal).toEqual({ from: learner.id, description: { type: 'offer', sdp: 'x' } })

    const mute = next(h.socket, 'mute')
    v.socket.emit('mute', { kind: 'video', muted: true, uid: 4711 })
    expect(await mute).toEqual({ uid: learner.id, kind: 'video', muted: true })

    expect(await v.socket.emitWithAck('relay:start', { mime: 'video/webm' })).toEqual({ ok: false })

    const left = next(h.socket, 'peer-left')
    await v.socket.emitWithAck('leave', {})
    expect(await left).toEqual({ uid: learner.id, reason: 0 })
  })

  it('sends nothing to a socket outside the channel', async () => {
    const h = await join(host)
    const outsider = connect('rtc')
    let reached = false
    outsider.on('signal', () => (reached = true))
    h.socket.emit('signal', { to: learner.id, candidate: { candidate: 'c' } })
    // A round trip on the host's socket: the server has handled the signal by the time it answers.
    await h.socket.emitWithAck('leave', {})
    expect(reached).toBe(false)
  })
})

describe('co-host requests', () => {
  it('takes a request only from a member of the room, never from its host', async () => {
    expect((await t.call('CommonLiveUsers.LienMai', { stream: STREAM, ...as(learner) })).data).toMatchObject({
      code: 1001,
      msg: '请先进入直播间',
    })
    expect((await t.call('CommonLiveUsers.LienMai', { stream: STREAM, ...as(host) })).data?.code).toBe(1001)
  })

  it('lets only the room host agree or refuse, and lists refused requests no more', async () => {
    await enterChat(learner)
    await t.call('CommonLiveUsers.LienMai', { stream: STREAM, ...as(learner) })
    const [row] = await applicants()
    const bySelf = await t.call('CommonLiveUsers.LienMaiDispose', { stream: STREAM, id: row.id, ligature: '2', ...as(learner) })
    expect(bySelf.data).toMatchObject({ code: 1001, msg: '无权操作' })
    expect((await t.call('CommonLiveUsers.Update', { stream: STREAM, ligature: 2, ...as(learner) })).data?.code).toBe(1001)
    await t.call('CommonLiveUsers.LienMaiDispose', { stream: STREAM, id: row.id, ligature: '3', ...as(host) })
    expect(await applicants()).toEqual([])
  })
})

describe('the pull of a broadcast', () => {
  it('plays the seed clip before any broadcast and answers nothing once the host has left', { timeout: 90_000 }, async () => {
    const signed = signerOf(t.server.options).sign(`${t.base}media/live/${STREAM}.m3u8`, STREAM, learner.id as number)
    const pull = () => fetch(signed).then((r) => r.status)
    // On a fresh machine the seed clips are still being made in the background when the server starts.
    await expect.poll(pull, { timeout: 60_000, interval: 250 }).toBe(200)
    const h = await join(host)
    expect(await h.socket.emitWithAck('relay:start', { mime: 'video/webm;codecs=h264,opus' })).toEqual({ ok: true })
    expect(t.server.relay.state(STREAM)).toBe('live')
    h.socket.disconnect()
    await expect.poll(() => t.server.relay.state(STREAM)).toBe('ended')
    expect(await pull()).toBe(404)
  })
})
