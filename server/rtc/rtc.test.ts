// @vitest-environment node
// Co-hosting's services and the engine signalling on one stand-in server: who may join a channel, what is
// relayed to whom, and the request states behind the host's applicant list.
import { mkdtemp, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join as joinPath } from 'node:path'
import { io, type Socket } from 'socket.io-client'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { PagedResult } from '../../src/api'
import type { RoomMember } from '../../src/types/room'
import type { UserInfo } from '../../src/types/user'
import { signerOf } from '../media'
import { as, startTestServer, type TestServer } from '../testing'

/**
 * The suite drives a running server through its HTTP calls, its chat namespace and its signalling
 * namespace. Before each case a new server starts and a host and a learner sign in. A viewer
 * reaches the channel by entering the chat, asking to co-host, being agreed to by the host, and
 * then joining over signalling. The helpers below chain those steps, and the cases break one of
 * them or watch what the other sockets receive.
 */
const STREAM = 'live_301'
const HOST_MOBILE = '13800001021'

let t: TestServer
let host: UserInfo
let learner: UserInfo
/**
 * Holds the client sockets a case opens, including those it opens to servers of its own, so that
 * the teardown can close them.
 */
const sockets: Socket[] = []

beforeEach(async () => {
  t = await startTestServer()
  host = await t.signIn(HOST_MOBILE)
  learner = await t.signIn()
})
afterEach(async () => {
  // `splice(0)` empties the list while handing it over, so the next case starts with no sockets
  // left from this one.
  for (const s of sockets.splice(0)) s.disconnect()
  await t.close()
})

function connect(path: 'rtc' | 'chat'): Socket {
  // The path of the URL is the Socket.IO namespace. Without `forceNew` the client may share one
  // connection between `/chat` and `/rtc`, and a server that puts a user out of a channel closes
  // the whole connection, so the chat would drop with it.
  const s = io(t.base + path, { transports: ['websocket'], forceNew: true })
  sockets.push(s)
  return s
}

/**
 * Entering the chat makes the user a member of the room, which a co-host request requires. The
 * listener is set before the emit so that the answer cannot be missed.
 */
async function enterChat(user: UserInfo): Promise<Socket> {
  const s = connect('chat')
  const answer = new Promise((done) => s.once('conn', done))
  s.emit('conn', { uid: user.id, token: user.token, stream: STREAM, roomnum: host.id, nickname: user.user_nickname })
  expect(await answer).toEqual(['ok'])
  return s
}

/**
 * The overrides are spread last, so a case can spoil one field of an otherwise valid join. A
 * refusal also resolves, with `ok: false`, so callers must check the answer.
 */
async function join(user: UserInfo, overrides: Record<string, unknown> = {}) {
  const s = connect('rtc')
  const answer = await s.emitWithAck('join', { uid: user.id, token: user.token, channel: STREAM, joinUid: user.id, ...overrides })
  return { socket: s, answer: answer as { ok: boolean; reason?: string; relay?: boolean; peers?: { uid: number }[] } }
}

/**
 * Call this before the action that triggers the event, since an event that has already arrived is
 * not replayed. The promise never rejects, so a missing event shows up as a test timeout.
 */
const next = (s: Socket, event: string) => new Promise<Record<string, unknown>>((done) => s.once(event, done))

async function applicants(): Promise<RoomMember[]> {
  // Asks for waiting requests (1) and agreed ones (2). Ended (0) and refused (3) requests stay out
  // of the list.
  const answer = await t.call<PagedResult<RoomMember>>('CommonLiveUsers.Select', { stream: STREAM, ligature: '1,2', ...as(host) })
  return answer.data!.info.data
}

/**
 * Takes a viewer all the way to an agreed co-host, asserting each step so that a broken
 * precondition fails here and not later in the case.
 */
async function requestAndAgree(viewer = learner): Promise<void> {
  await enterChat(viewer)
  expect((await t.call('CommonLiveUsers.LienMai', { stream: STREAM, ...as(viewer) })).data?.code).toBe(0)
  const row = (await applicants()).find((r) => r.uid === viewer.id)
  expect(row).toMatchObject({ id: viewer.id, ligature: 1 })
  expect((await t.call('CommonLiveUsers.LienMaiDispose', { stream: STREAM, id: row!.id, ligature: '2', ...as(host) })).data?.code).toBe(0)
}

describe('joining a channel', () => {
  it.each([
    ['a token that is no sign-in', () => ({ token: 'nope' }), 'not signed in'],
    ["another user's id", () => ({ joinUid: host.id }), 'not your user id'],
    ['a channel that is no room', () => ({ channel: 'live_9999' }), 'no such channel'],
    ['a viewer the host has not agreed to', () => ({}), 'not agreed by the host'],
  ])('refuses %s', async (_label, overrides, reason) => {
    // The overrides are functions because the table is built before `beforeEach` runs, when `host`
    // is still unset. Each row passes the checks that come before its own: the unknown channel,
    // for instance, is tried with a valid token and the learner's own id.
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
    // A viewer may set its own request to 0. That withdraws the agreement, so the join that
    // follows is refused.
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
    // `from` and `extra` are planted: the server rebuilds the description from `type` and `sdp`
    // alone and fills in the sender from the membership.
    v.socket.emit('signal', { to: host.id, description: { type: 'offer', sdp: 'x', extra: 1 }, from: 4711 })
    expect(await signal).toEqual({ from: learner.id, description: { type: 'offer', sdp: 'x' } })

    const mute = next(h.socket, 'mute')
    v.socket.emit('mute', { kind: 'video', muted: true, uid: 4711 })
    expect(await mute).toEqual({ uid: learner.id, kind: 'video', muted: true })

    // Only the channel's host may feed the relay, so an agreed co-host gets a plain refusal.
    expect(await v.socket.emitWithAck('relay:start', { mime: 'video/webm' })).toEqual({ ok: false })

    const left = next(h.socket, 'peer-left')
    await v.socket.emitWithAck('leave', {})
    // Reason 0 means the member left by itself; 1 means it was dropped or put out.
    expect(await left).toEqual({ uid: learner.id, reason: 0 })
  })

  it('sends nothing to a socket outside the channel', async () => {
    const h = await join(host)
    const outsider = connect('rtc')
    let reached = false
    outsider.on('signal', () => (reached = true))
    // The candidate is well formed, so it passes the shape check and is discarded only because the
    // learner is not a member of the channel.
    h.socket.emit('signal', { to: learner.id, candidate: { candidate: 'c' } })
    // A round trip on the host's socket: the server has handled the signal by the time it answers.
    await h.socket.emitWithAck('leave', {})
    expect(reached).toBe(false)
  })
})

describe('the channel follows the room’s co-host', () => {
  it('puts the earlier co-host out the moment the host agrees to another', async () => {
    const other = await t.signIn('13800001101')
    const h = await join(host)
    await requestAndAgree()
    const a = await join(learner)
    const removed = next(a.socket, 'removed')
    const left = next(h.socket, 'peer-left')
    await requestAndAgree(other)
    expect(await removed).toEqual({ channel: STREAM })
    expect(await left).toEqual({ uid: learner.id, reason: 1 })
    // This can be read at once: the server deletes the member before it emits `peer-left`, which
    // has already arrived.
    expect(t.server.rtc.members(STREAM)).toEqual([host.id])
    const b = await join(other)
    expect(b.answer).toMatchObject({ ok: true, peers: [{ uid: host.id }] })
    // A is out for good: joining again is refused.
    expect((await join(learner)).answer).toEqual({ ok: false, reason: 'not agreed by the host' })
  })

  it('puts a co-host out when the host ends its co-hosting in the chat, though the viewer never clears it', async () => {
    const hostChat = await enterChat(host)
    const h = await join(host)
    await requestAndAgree()
    const v = await join(learner)
    const left = next(h.socket, 'peer-left')
    const removed = next(v.socket, 'removed')
    // The host's chat message alone must set the request to 0 and clear the channel. The learner
    // sends nothing.
    hostChat.emit('broadcast', {
      msg: [{ _method_: 'LinkMic', action: '5', content: '', touid: learner.id }],
      retcode: '000000',
      retmsg: 'OK',
    })
    expect(await left).toEqual({ uid: learner.id, reason: 1 })
    expect(await removed).toEqual({ channel: STREAM })
    expect(t.server.store.coHostRequests.get(STREAM, Number(learner.id))?.ligature).toBe(0)
  })

  it('relays nothing from a member the room stopped naming, even before it is put out', async () => {
    const h = await join(host)
    await requestAndAgree()
    const v = await join(learner)
    // Straight in the store, as nothing else would tell the channel.
    t.server.store.db.prepare('UPDATE co_host_requests SET ligature = 0').run()
    let reached = false
    h.socket.on('signal', () => (reached = true))
    h.socket.on('mute', () => (reached = true))
    const removed = next(v.socket, 'removed')
    // This first message triggers the check against the room: the learner is put out and the mute
    // is dropped. The signal after it then finds no membership.
    v.socket.emit('mute', { kind: 'audio', muted: true })
    v.socket.emit('signal', { to: host.id, description: { type: 'offer', sdp: 'x' } })
    await removed
    // Anything relayed to the host would have arrived ahead of this answer on the same connection.
    await h.socket.emitWithAck('leave', {})
    expect(reached).toBe(false)
  })

  it('disconnects the signalling of a sign-in that ended', async () => {
    const h = await join(host)
    const gone = new Promise((done) => h.socket.once('disconnect', done))
    // A second sign-in to the same account ends the first one's token, and with it the socket that
    // joined using it.
    await t.signIn(HOST_MOBILE)
    expect(await gone).toBe('io server disconnect')
    expect(t.server.rtc.members(STREAM)).toEqual([])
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

  it('names each member by an id that a restart does not hand to another viewer', async () => {
    const dataDir = await mkdtemp(joinPath(tmpdir(), 'kestavo-cohost-'))
    // Both starts use the same directory and database file, so the second server finds the request
    // stored by the first.
    const onDisk = () => startTestServer({ dataDir, database: joinPath(dataDir, 'standin.db') })
    const requestOn = async (server: TestServer, viewer: UserInfo) => {
      const s = io(server.base + 'chat', { transports: ['websocket'], forceNew: true })
      sockets.push(s)
      const answer = new Promise((done) => s.once('conn', done))
      s.emit('conn', { uid: viewer.id, token: viewer.token, stream: STREAM, roomnum: host.id, nickname: '' })
      expect(await answer).toEqual(['ok'])
      expect((await server.call('CommonLiveUsers.LienMai', { stream: STREAM, ...as(viewer) })).data?.code).toBe(0)
    }
    let before: TestServer | undefined
    let after: TestServer | undefined
    try {
      before = await onDisk()
      const first = await before.signIn()
      await requestOn(before, first)
      await before.server.close()
      after = await onDisk()
      const lecturer = await after.signIn(HOST_MOBILE)
      const second = await after.signIn('13800001101')
      await requestOn(after, second)
      const listed = await after.call<PagedResult<RoomMember>>('CommonLiveUsers.Select', {
        stream: STREAM,
        ligature: '1,2',
        ...as(lecturer),
      })
      const [row] = listed.data!.info.data
      // The first viewer's request is still stored, but it has not entered the room since the
      // restart, so the second viewer's row comes first.
      expect(row.uid).toBe(second.id)
      await after.call('CommonLiveUsers.LienMaiDispose', { stream: STREAM, id: row.id, ligature: '2', ...as(lecturer) })
      expect(after.server.store.coHostRequests.get(STREAM, Number(second.id))?.ligature).toBe(2)
      // Agreeing by the listed id must change the second viewer's request alone; the earlier one
      // keeps its 1.
      expect(after.server.store.coHostRequests.get(STREAM, Number(first.id))?.ligature).toBe(1)
    } finally {
      await after?.server.close()
      await rm(dataDir, { recursive: true, force: true })
    }
  })

  it('lets only the room host agree or refuse, and lists refused requests no more', async () => {
    await enterChat(learner)
    await t.call('CommonLiveUsers.LienMai', { stream: STREAM, ...as(learner) })
    const [row] = await applicants()
    const bySelf = await t.call('CommonLiveUsers.LienMaiDispose', { stream: STREAM, id: row.id, ligature: '2', ...as(learner) })
    expect(bySelf.data).toMatchObject({ code: 1001, msg: '无权操作' })
    // The same viewer that may set 0 may not set 2, so it cannot agree to itself by this route
    // either.
    expect((await t.call('CommonLiveUsers.Update', { stream: STREAM, ligature: 2, ...as(learner) })).data?.code).toBe(1001)
    await t.call('CommonLiveUsers.LienMaiDispose', { stream: STREAM, id: row.id, ligature: '3', ...as(host) })
    expect(await applicants()).toEqual([])
  })
})

describe('the pull of a broadcast', () => {
  // The case timeout must exceed the 60-second poll inside, or the runner would stop the case
  // first.
  it('plays the seed clip before any broadcast and answers nothing once the host has left', { timeout: 90_000 }, async () => {
    const signed = signerOf(t.server.options).sign(`${t.base}media/live/${STREAM}.m3u8`, STREAM, learner.id as number)
    const pull = () => fetch(signed).then((r) => r.status)
    // On a fresh machine the seed clips are still being made in the background when the server starts.
    await expect.poll(pull, { timeout: 60_000, interval: 250 }).toBe(200)
    const h = await join(host)
    expect(await h.socket.emitWithAck('relay:start', { mime: 'video/webm;codecs=h264,opus' })).toEqual({ ok: true })
    expect(t.server.relay.state(STREAM)).toBe('live')
    h.socket.disconnect()
    // A client disconnect has no acknowledgement, so the state is polled until the server has
    // handled it and stopped the relay.
    await expect.poll(() => t.server.relay.state(STREAM)).toBe('ended')
    // After a broadcast the pull does not fall back to the seed clip: the URL that gave 200 now
    // gives 404.
    expect(await pull()).toBe(404)
  })
})
