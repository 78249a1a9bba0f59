/*
 * Drives the chat hub over real socket.io connections on a loopback port, while its clock, timers,
 * sign-ins and sender records are plain variables that the tests change. Before each test a fresh
 * server, session registry and hub are wired to those variables; a joined client then records what
 * the room delivers and lets a test wait for a message. Since delivery is asynchronous, a test
 * that expects silence sends a marker line and looks at what came before it. Time-based rules move
 * when a test calls advance, whereas connection recovery and reconnecting run on real time.
 */
import { createServer, type Server as HttpServer } from 'node:http'
import type { AddressInfo } from 'node:net'
import { Server } from 'socket.io'
import { io as connect, type Socket } from 'socket.io-client'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createSessions, type Sessions } from '../http/socketSessions'
import { attachChat, HANDSHAKE_DEADLINE_MS, type ChatHub } from './hub'
import { CHAT_LIMITS } from './limits'

/**
 * The host's id is also the room number that clients send and the hostId that findRoom answers, so
 * the three must change together.
 */
const HOST = { id: 10, nickname: '讲师', avatar: 'h.png' }
const ANNA = { id: 21, nickname: 'Anna', avatar: 'a.png' }
const BEN = { id: 22, nickname: 'Ben', avatar: 'b.png' }
const USERS = [HOST, ANNA, BEN]
const STREAM = 'live_10_1'

interface Client {
  socket: Socket
  /** Every message delivered so far, in order. */
  got: Record<string, unknown>[]
  /**
   * Settles with the first handshake answer, ['ok'] or ['refused', reason]. A refusal resolves it
   * too, so awaiting it does not prove admission.
   */
  conn: Promise<unknown>
  waitFor(match: (m: Record<string, unknown>) => boolean): Promise<Record<string, unknown>>
}

let http: HttpServer
let ioServer: Server
let hub: ChatHub
let base: string
/**
 * Clients made by join, kept for the teardown. A socket opened without join has to be closed by
 * its own test.
 */
const clients: Client[] = []
/** The chat's clock and timers, moved by the tests. */
let clock: number
let timers: { at: number; run: () => void }[]
/**
 * The current token of each user by id. Replacing an entry ends that sign-in without telling
 * anybody, which is how an expiry looks to the hub.
 */
let tokens: Map<number, string>
let assistants: Set<number>
let sessions: Sessions
/**
 * The very object the hub is given. Tests set fields on it after the hub is attached; assigning a
 * new object here would not reach the hub.
 */
let limits: typeof CHAT_LIMITS

/**
 * Moves the clock first, so a callback sees the new time, then runs what is due, the exact moment
 * included. The filter makes a copy, so a timer that a callback adds waits for the next advance.
 */
function advance(ms: number): void {
  clock += ms
  for (const timer of timers.filter((t) => t.at <= clock)) {
    // Taken out before it runs, so a callback that cancels its own timer finds nothing to remove.
    timers.splice(timers.indexOf(timer), 1)
    timer.run()
  }
}

beforeEach(async () => {
  clock = 1_700_000_000_000
  timers = []
  tokens = new Map(USERS.map((u) => [u.id, `t${u.id}`]))
  assistants = new Set()
  // A copy for each test, so a raised or lowered limit does not leak into the shared constant and
  // the tests after it.
  limits = { ...CHAT_LIMITS }
  http = createServer()
  ioServer = new Server(http, { connectionStateRecovery: { maxDisconnectionDuration: 120_000 } })
  // A namespace that answers at once: a round trip on it, over a client's one connection, comes back only
  // after the server has handled everything that client sent before it.
  ioServer.of('/barrier').on('connection', (socket) => socket.on('ping', (ack: () => void) => ack()))
  // Looks the token up on each call, so a change in the map counts from the next check. The hub
  // and the session registry share it and cannot disagree about a sign-in.
  const authenticate = (uid: string, token: string) => USERS.find((u) => String(u.id) === uid && tokens.get(u.id) === token)
  sessions = createSessions(
    ({ userId, token }) => authenticate(String(userId), token) !== undefined,
    () => {},
  )
  hub = attachChat(
    ioServer,
    {
      authenticate,
      // Clients send the room number as the number 10, so this matches only once it has been
      // turned into text.
      findRoom: (roomnum, stream) => (roomnum === '10' && stream === STREAM ? { hostId: 10 } : undefined),
      sender: (_stream, userId) => {
        const user = USERS.find((u) => u.id === userId)
        return user && { nickname: user.nickname, avatar: `http://pictures/${user.avatar}`, assistant: assistants.has(userId) }
      },
    },
    {
      now: () => clock,
      schedule: (ms, run) => {
        const timer = { at: clock + ms, run }
        timers.push(timer)
        return () => {
          // Cancelling a timer that already ran gives -1 here; without the check below, splice(-1,
          // 1) would remove the last timer, which belongs to something else.
          const at = timers.indexOf(timer)
          if (at >= 0) timers.splice(at, 1)
        }
      },
      sessions,
      limits,
    },
  )
  await new Promise<void>((done) => http.listen(0, '127.0.0.1', done))
  // The port is known only once the server listens. The "/chat" at the end is the socket.io
  // namespace, not an HTTP path.
  base = `http://127.0.0.1:${(http.address() as AddressInfo).port}/chat`
})

afterEach(async () => {
  // splice(0) empties the list while handing over its members, so the next test starts with none.
  for (const c of clients.splice(0)) c.socket.disconnect()
  // Closing the socket.io server closes the HTTP server it is attached to as well.
  await new Promise<void>((done) => ioServer.close(() => done()))
})

/** Resolves once the server has handled everything the client sent so far. */
function handled(c: Client): Promise<void> {
  // Opened through the client's own manager, so the ping travels on the same connection, behind
  // the earlier messages. A separate connection would have no order relative to them.
  return c.socket.io.socket('/barrier').emitWithAck('ping')
}

/**
 * Returns before the server has answered: await conn before relying on membership. The default
 * token follows the pattern of the tokens map, 't21' for user 21.
 */
function join(user: { id: number; nickname: string }, token = `t${user.id}`, stream = STREAM): Client {
  // forceNew gives each client a connection of its own; otherwise clients of the same address
  // could share one, and dropping one member would drop others.
  const socket = connect(base, { transports: ['websocket'], forceNew: true })
  const got: Record<string, unknown>[] = []
  const waiters: { match: (m: Record<string, unknown>) => boolean; done: (m: Record<string, unknown>) => void }[] = []
  socket.on('broadcastingListen', (texts: string[]) => {
    for (const t of texts) {
      const m = (JSON.parse(t) as { msg: Record<string, unknown>[] }).msg[0]
      got.push(m)
      // Messages are stored before the waiters are checked, so a condition may count what is in
      // got, the new message included. The filter's copy allows removal during the loop.
      for (const w of waiters.filter((w) => w.match(m))) {
        waiters.splice(waiters.indexOf(w), 1)
        w.done(m)
      }
    }
  })
  const conn = new Promise((done) => socket.once('conn', done))
  // Sent without waiting for the connection: the client library holds it back until the socket is
  // connected.
  socket.emit('conn', { uid: user.id, token, stream, roomnum: 10, nickname: user.nickname })
  const client: Client = {
    socket,
    got,
    conn,
    waitFor: (match) => {
      // Looks back first, so a message that arrived before the call still counts. A repeated text
      // would match its earlier copy at once, hence the distinct texts in the tests.
      const seen = got.find(match)
      return seen ? Promise.resolve(seen) : new Promise((done) => waiters.push({ match, done }))
    },
  }
  clients.push(client)
  return client
}

/**
 * The extra fields come last and override the defaults. The uid is whatever the caller passes, so
 * a line can claim to be from someone other than the connected user.
 */
const say = (c: Client, user: { id: number }, content: string, extra: Record<string, unknown> = {}) =>
  c.socket.emit('broadcast', {
    msg: [
      {
        _method_: 'SendMsg',
        action: '1',
        content,
        uid: user.id,
        usernickname: 'x',
        avatar: '',
        isattent: 0,
        equipment: 'app',
        usertype: 0,
        ...extra,
      },
    ],
    retcode: '000000',
    retmsg: 'OK',
  })
const send = (c: Client, message: Record<string, unknown>) =>
  c.socket.emit('broadcast', { msg: [message], retcode: '000000', retmsg: 'OK' })
const line = (content: string) => (m: Record<string, unknown>) => m._method_ === 'SendMsg' && m.content === content

describe('room chat server', () => {
  it('admits only a current sign-in to an existing room', async () => {
    expect(await join(ANNA, 'wrong').conn).toEqual(['refused', '登录已失效'])
    expect(await join(ANNA, 't21', 'no_such_stream').conn).toEqual(['refused', '房间不存在'])
    const anna = join(ANNA)
    expect(await anna.conn).toEqual(['ok'])
    // A refused socket stays connected for now, so it can still try to speak; the hub has to
    // ignore it.
    const intruder = join(BEN, 'wrong')
    await intruder.conn
    say(intruder, BEN, 'from outside')
    say(anna, ANNA, 'marker')
    await anna.waitFor(line('marker'))
    expect(anna.got.some(line('from outside'))).toBe(false)
    expect(intruder.got).toEqual([])
  })

  it('relays a line to the whole room and follows who is there', async () => {
    const anna = join(ANNA)
    await anna.conn
    const ben = join(BEN)
    await ben.conn
    // Two arrivals, because Anna is told of her own as well as Ben's.
    await anna.waitFor((m) => m._method_ === 'SendMsg' && m.action === 0 && anna.got.filter((x) => x.action === 0).length === 2)
    expect(hub.members(STREAM).map((m) => m.user.id)).toEqual([ANNA.id, BEN.id])
    say(ben, BEN, '大家好')
    await anna.waitFor(line('大家好'))
    await ben.waitFor(line('大家好'))
    ben.socket.disconnect()
    await anna.waitFor((m) => m._method_ === 'disconnect')
    expect(hub.members(STREAM).map((m) => m.user.id)).toEqual([ANNA.id])
  })

  it('takes no forged message from a member', async () => {
    // Ben sends 13 messages while the clock stands still, more than the usual burst of ten lines.
    // Without the higher limit the closing marker could be dropped for its rate.
    limits.lineBurst = 100
    const anna = join(ANNA)
    const ben = join(BEN)
    await Promise.all([anna.conn, ben.conn])
    const forged = [
      { _method_: 'SendMsg', action: '98', touid: BEN.id },
      { _method_: 'SendMsg', action: 0 },
      { _method_: 'StartEndLive', action: '18' },
      { _method_: 'StartEndLive', action: 17, content: '' },
      { _method_: 'LinkMic', action: '2', touid: BEN.id, content: '' },
      { _method_: 'LinkMic', action: '1', uid: ANNA.id, msgtype: 2 },
      { _method_: 'changeMode' },
      { _method_: 'disconnect' },
      { _method_: 'Shutup', touid: ANNA.id },
      { _method_: 'jinggao', ct: '假警告' },
      { _method_: 'stopplay' },
    ]
    for (const message of forged) send(ben, message)
    // A wrong uid gets the line dropped, not corrected; a missing uid, as in the next test, is
    // filled in from the connection.
    say(ben, ANNA, 'in Anna’s name')
    // Travels on the same connection as the forgeries, so once it arrives they have all been
    // handled.
    say(ben, BEN, 'end of the forgeries')
    await anna.waitFor(line('end of the forgeries'))
    const after = anna.got.filter((m) => !(m._method_ === 'SendMsg' && m.action === 0))
    expect(after).toEqual([expect.objectContaining({ content: 'end of the forgeries', uid: BEN.id })])
  })

  it('names the sender from its own records, whatever the client put in the message', async () => {
    const anna = join(ANNA)
    const host = join(HOST)
    await Promise.all([anna.conn, host.conn])
    // An undefined uid disappears when the message is encoded, so the server receives none. The
    // field named extra must not come out again: the relayed message holds known fields only.
    const forged = { uid: undefined, usernickname: '助教 讲师王老师', avatar: 'http://elsewhere/x.png', usertype: 1, extra: 'dropped' }
    say(anna, ANNA, 'as a viewer', { ...forged, isattent: '1', equipment: 'app' })
    expect(await host.waitFor(line('as a viewer'))).toEqual({
      _method_: 'SendMsg',
      action: '1',
      content: 'as a viewer',
      uid: ANNA.id,
      usernickname: 'Anna',
      avatar: 'http://pictures/a.png',
      isattent: '1',
      equipment: 'app',
      usertype: 0,
    })
    // The host is marked as an assistant too, yet its line below still carries usertype 0: being
    // the host wins over the assistant mark.
    assistants.add(ANNA.id).add(HOST.id)
    say(anna, ANNA, 'as an assistant', { usertype: 0 })
    say(host, HOST, 'as the host', { usertype: 1 })
    expect(await host.waitFor(line('as an assistant'))).toMatchObject({ usernickname: 'Anna', usertype: 1 })
    expect(await anna.waitFor(line('as the host'))).toMatchObject({ usernickname: '讲师', usertype: 0 })

    // This message names its sender in user_nickname, not usernickname, and that field has to be
    // replaced from the records as well.
    send(anna, { _method_: 'LinkMic', action: '1', msgtype: 2, timestamp: '', user_nickname: '讲师', avatar: 'h.png', equipment: 'app' })
    expect(await host.waitFor((m) => m._method_ === 'LinkMic')).toEqual({
      _method_: 'LinkMic',
      action: '1',
      msgtype: 2,
      timestamp: '',
      uid: ANNA.id,
      user_nickname: 'Anna',
      avatar: 'http://pictures/a.png',
      equipment: 'app',
    })
  })

  it('relays no line that holds a blocked word, and tells its sender why', async () => {
    const anna = join(ANNA)
    await anna.conn
    const refused = new Promise((done) => anna.socket.once('error', done))
    // The dot between the two characters must not hide the blocked word.
    say(anna, ANNA, '来 赌.博 吧')
    expect(await refused).toEqual({ msg: '发送内容包含违禁词，请修改后再发送' })
    say(anna, ANNA, 'clean')
    await anna.waitFor(line('clean'))
    expect(anna.got.some(line('来 赌.博 吧'))).toBe(false)
  })

  it('takes the host’s own actions from the host, and tells the room when the host drops', async () => {
    const anna = join(ANNA)
    const host = join(HOST)
    await Promise.all([anna.conn, host.conn])
    send(host, { _method_: 'StartEndLive', action: '17', content: '' })
    await anna.waitFor((m) => m._method_ === 'StartEndLive' && m.action === '17')
    // The host is connected too but not listed: members holds the viewers.
    expect(hub.members(STREAM).map((m) => m.user.id)).toEqual([ANNA.id])
    host.socket.disconnect()
    // A host's drop reaches the room as changeMode, where a viewer's drop is announced as
    // disconnect.
    await anna.waitFor((m) => m._method_ === 'changeMode')
  })

  it('carries the operator’s commands and drops a muted member’s lines', async () => {
    const anna = join(ANNA)
    const ben = join(BEN)
    await Promise.all([anna.conn, ben.conn])
    // The answer tells whether the stream has a room to carry the command, so the unknown stream
    // below gives false.
    expect(hub.command(STREAM, { method: 'Shutup', touid: BEN.id })).toBe(true)
    expect(hub.command(STREAM, { method: 'jinggao', ct: '请文明直播' })).toBe(true)
    expect(hub.command(STREAM, { method: 'stopplay' })).toBe(true)
    expect(hub.command('no_such_stream', { method: 'stopplay' })).toBe(false)
    await anna.waitFor((m) => m._method_ === 'stopplay')
    expect(anna.got.filter((m) => m._method_ !== 'SendMsg')).toEqual([
      { _method_: 'Shutup', touid: BEN.id },
      { _method_: 'jinggao', ct: '请文明直播' },
      { _method_: 'stopplay' },
    ])
    say(ben, BEN, 'muted line')
    say(anna, ANNA, 'after the mute')
    // Waits on Ben's side: a muted member still receives what others say.
    await ben.waitFor(line('after the mute'))
    expect([...anna.got, ...ben.got].some(line('muted line'))).toBe(false)
  })

  it('gives a member back what it missed while its connection was lost', async () => {
    const anna = join(ANNA)
    const ben = join(BEN)
    await Promise.all([anna.conn, ben.conn])
    // Wait until the server has handed out Ben's session offset with a first delivery.
    await ben.waitFor((m) => m.action === 0 && ben.got.filter((x) => x.action === 0).length === 1)
    say(anna, ANNA, 'before')
    await ben.waitFor(line('before'))
    const reconnected = new Promise<void>((done) => ben.socket.io.once('reconnect', () => done()))
    // Cuts the connection underneath instead of disconnecting the socket, because a client does
    // not reconnect by itself after a server-side disconnect. The answer is the number of
    // connections cut.
    expect(hub.dropConnections(BEN.id)).toBe(1)
    await new Promise<void>((done) => ben.socket.once('disconnect', () => done()))
    // Sent after Ben's client has noticed the loss, so the line can reach him only through
    // recovery.
    say(anna, ANNA, 'while away')
    await reconnected
    await ben.waitFor(line('while away'))
    expect(ben.socket.recovered).toBe(true)
    // No second handshake was sent, since join emits conn once: the recovered session has to be
    // admitted as it stands.
    say(ben, BEN, 'back again')
    await anna.waitFor(line('back again'))
  })
})

describe('limits', () => {
  const errorsOf = (c: Client) => {
    const errors: unknown[] = []
    c.socket.on('error', (e) => errors.push(e))
    return errors
  }
  const lines = (c: Client, prefix: string) => c.got.filter((m) => String(m.content).startsWith(prefix)).map((m) => m.content)

  it('drops a socket’s lines past its rate, tells it once, and takes lines again as time passes', async () => {
    const anna = join(ANNA)
    const ben = join(BEN)
    await Promise.all([anna.conn, ben.conn])
    const errors = errorsOf(ben)
    for (let i = 0; i < 14; i++) say(ben, BEN, `flood ${i}`)
    await handled(ben)
    advance(1000)
    for (let i = 14; i < 20; i++) say(ben, BEN, `flood ${i}`)
    await handled(ben)
    say(anna, ANNA, 'end')
    await ben.waitFor(line('end'))
    await anna.waitFor(line('end'))
    // The burst, then one second's worth; the rest is dropped.
    const passed = [...Array(10).keys(), 14, 15, 16, 17, 18].map((i) => `flood ${i}`)
    expect(lines(anna, 'flood')).toEqual(passed)
    expect(lines(ben, 'flood')).toEqual(passed)
    // Told once for each time it went over, after a line of it passed in between.
    expect(errors).toEqual([{ msg: 'too many lines: some were not sent' }, { msg: 'too many lines: some were not sent' }])
  })

  it('holds a room to its bytes per second, whoever sends, and never holds back the host', async () => {
    limits.roomBytesPerSecond = 4000
    limits.roomBurstBytes = 4000
    const anna = join(ANNA)
    const ben = join(BEN)
    const host = join(HOST)
    await Promise.all([anna.conn, ben.conn, host.conn])
    const errors = errorsOf(ben)
    const long = (tag: string) => tag + ' ' + 'x'.repeat(1500)
    say(anna, ANNA, long('a1'))
    say(anna, ANNA, long('a2'))
    // Anna and Ben have separate connections, so without this wait b1 could overtake a2 and take
    // its bytes.
    await handled(anna)
    // Each text is 1503 bytes, so a1 and a2 leave less than 1000 of the 4000 and b1 does not fit.
    // Half a second later 2000 more are there, enough for b2.
    say(ben, BEN, long('b1'))
    await handled(ben)
    send(host, { _method_: 'StartEndLive', action: '17', content: '' })
    await anna.waitFor((m) => m._method_ === 'StartEndLive')
    advance(500)
    say(ben, BEN, long('b2'))
    await ben.waitFor(line(long('b2')))
    expect(anna.got.filter((m) => m.action === '1').map((m) => String(m.content).slice(0, 2))).toEqual(['a1', 'a2', 'b2'])
    // The notice goes to Ben, whose line did not fit, although Anna's lines used up the room's
    // share.
    expect(errors).toEqual([{ msg: 'the room is busy: some lines were not sent' }])
  })
})

describe('sign-ins and handshakes', () => {
  const disconnected = (c: Client) => new Promise<string>((done) => c.socket.once('disconnect', done))

  it('disconnects every socket of a sign-in that ended, and the room hears it leave', async () => {
    const anna = join(ANNA)
    const second = join(ANNA)
    const ben = join(BEN)
    await Promise.all([anna.conn, second.conn, ben.conn])
    const gone = Promise.all([disconnected(anna), disconnected(second)])
    tokens.set(ANNA.id, 'signed in elsewhere')
    // Must follow the token change: the registry checks the sign-in again at this call, and the
    // old token would still pass.
    sessions.changed(ANNA.id)
    expect(await gone).toEqual(['io server disconnect', 'io server disconnect'])
    await ben.waitFor((m) => m._method_ === 'disconnect')
    expect(hub.members(STREAM).map((m) => m.user.id)).toEqual([BEN.id])
  })

  it('relays nothing more from a socket whose sign-in ended unannounced (an expiry), and cuts it', async () => {
    const anna = join(ANNA)
    const ben = join(BEN)
    await Promise.all([anna.conn, ben.conn])
    tokens.set(ANNA.id, 'expired')
    const gone = disconnected(anna)
    // Nothing announced the end of the sign-in, so this message is what makes the hub check it and
    // cut the socket.
    say(anna, ANNA, 'after the end')
    await gone
    say(ben, BEN, 'marker')
    await ben.waitFor(line('marker'))
    expect(ben.got.some(line('after the end'))).toBe(false)
  })

  it('disconnects a quiet socket whose sign-in expired at the next sweep', async () => {
    const anna = join(ANNA)
    const ben = join(BEN)
    await Promise.all([anna.conn, ben.conn])
    tokens.set(ANNA.id, 'expired')
    const gone = disconnected(anna)
    sessions.sweep()
    expect(await gone).toBe('io server disconnect')
    expect(ben.socket.connected).toBe(true)
  })

  it('checks a recovered session against its sign-in again', async () => {
    const anna = join(ANNA)
    await anna.conn
    // A client needs a first delivery before its session can be recovered; without one it would
    // come back as a new socket and this check would not be reached.
    await anna.waitFor((m) => m.action === 0)
    tokens.set(ANNA.id, 'reset while away')
    // The refusal comes as an error event, not as a conn answer, because a recovered client does
    // not repeat the handshake.
    const refused = new Promise((done) => anna.socket.once('error', done))
    hub.dropConnections(ANNA.id)
    expect(await refused).toEqual({ msg: '登录已失效' })
    expect(hub.members(STREAM)).toEqual([])
  })

  it('closes a socket that is not admitted within the handshake deadline', async () => {
    const silent = connect(base, { transports: ['websocket'], forceNew: true })
    const refused = join(ANNA, 'wrong')
    const anna = join(ANNA)
    // The deadline counts from the moment the server has the connection, so both sockets must be
    // connected before the clock moves.
    await new Promise<void>((done) => silent.once('connect', () => done()))
    await Promise.all([refused.conn, anna.conn])
    const gone = Promise.all([new Promise((done) => silent.once('disconnect', done)), disconnected(refused)])
    advance(HANDSHAKE_DEADLINE_MS - 1)
    say(anna, ANNA, 'before the deadline')
    await anna.waitFor(line('before the deadline'))
    expect(silent.connected).toBe(true)
    // One millisecond short of the deadline both sockets were still open; this step reaches it
    // exactly and closes the silent one and the refused one.
    advance(1)
    await gone
    say(anna, ANNA, 'admitted sockets stay')
    await anna.waitFor(line('admitted sockets stay'))
    // Not made by join, so the teardown does not know this socket.
    silent.close()
  })
})
