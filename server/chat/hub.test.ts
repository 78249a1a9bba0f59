/*
 * Runs the room chat on a real Socket.IO server at a free local port and drives it with real
 * clients, against a small in-memory directory of three users and one room. `join` opens a
 * connection, sends the "conn" handshake and collects each delivered message in `got`, which
 * `waitFor` searches before it waits for later ones. To show that something was not delivered, a
 * test sends a later line, waits for it and then inspects `got`. Server, hub and clients are made
 * anew for each test.
 */
import { createServer, type Server as HttpServer } from 'node:http'
import type { AddressInfo } from 'node:net'
import { Server } from 'socket.io'
import { io as connect, type Socket } from 'socket.io-client'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { attachChat, type ChatHub } from './hub'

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
   * Settles with the server's first handshake answer, whether "ok" or "refused", so a refusal does
   * not reject it.
   */
  conn: Promise<unknown>
  waitFor(match: (m: Record<string, unknown>) => boolean): Promise<Record<string, unknown>>
}

let http: HttpServer
let ioServer: Server
let hub: ChatHub
let base: string
const clients: Client[] = []

beforeEach(async () => {
  http = createServer()
  // Without state recovery a lost connection would come back as a new session, and the last test
  // would miss both its message and `recovered`.
  ioServer = new Server(http, { connectionStateRecovery: { maxDisconnectionDuration: 120_000 } })
  hub = attachChat(ioServer, {
    // A valid token is "t" and the user's id, such as "t21" for Anna.
    authenticate: (uid, token) => USERS.find((u) => String(u.id) === uid && token === `t${u.id}`),
    findRoom: (roomnum, stream) => (roomnum === '10' && stream === STREAM ? { hostId: 10 } : undefined),
  })
  await new Promise<void>((done) => http.listen(0, '127.0.0.1', done))
  // Port 0 lets the system pick a free port, so the address can be read only once listening has
  // begun.
  base = `http://127.0.0.1:${(http.address() as AddressInfo).port}/chat`
})

afterEach(async () => {
  // `splice(0)` empties the shared list while handing over its clients, so the next test starts
  // with none.
  for (const c of clients.splice(0)) c.socket.disconnect()
  // Closing the Socket.IO server closes the HTTP server under it as well.
  await new Promise<void>((done) => ioServer.close(() => done()))
})

function join(user: { id: number; nickname: string }, token = `t${user.id}`, stream = STREAM): Client {
  // `forceNew` gives each client a connection of its own, so cutting one leaves the others alone.
  const socket = connect(base, { transports: ['websocket'], forceNew: true })
  const got: Record<string, unknown>[] = []
  const waiters: { match: (m: Record<string, unknown>) => boolean; done: (m: Record<string, unknown>) => void }[] = []
  socket.on('broadcastingListen', (texts: string[]) => {
    for (const t of texts) {
      const m = (JSON.parse(t) as { msg: Record<string, unknown>[] }).msg[0]
      got.push(m)
      // `filter` makes a copy, so taking waiters out of the original list inside the loop skips
      // none. Each is removed before it is resolved and so fires once.
      for (const w of waiters.filter((w) => w.match(m))) {
        waiters.splice(waiters.indexOf(w), 1)
        w.done(m)
      }
    }
  })
  const conn = new Promise((done) => socket.once('conn', done))
  // `roomnum` goes out as a number; the hub turns it into the text "10" that the directory
  // compares.
  socket.emit('conn', { uid: user.id, token, stream, roomnum: 10, nickname: user.nickname })
  const client: Client = {
    socket,
    got,
    conn,
    // There is no timeout here: a message that never comes ends in the test's own timeout.
    waitFor: (match) => {
      const seen = got.find(match)
      return seen ? Promise.resolve(seen) : new Promise((done) => waiters.push({ match, done }))
    },
  }
  clients.push(client)
  return client
}

/**
 * `extra` is spread last so that a test can override any field, and a field set to undefined
 * disappears when the message is serialised.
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
    // The sign-in is checked before the room, so a wrong token gets the sign-in reason even though
    // the room exists.
    expect(await join(ANNA, 'wrong').conn).toEqual(['refused', '登录已失效'])
    expect(await join(ANNA, 't21', 'no_such_stream').conn).toEqual(['refused', '房间不存在'])
    const anna = join(ANNA)
    expect(await anna.conn).toEqual(['ok'])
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
    // Anna receives one action 0 message for her own entry and a second for Ben's. A message is
    // stored in `got` before the waiters are asked, so the count includes the one being matched.
    await anna.waitFor((m) => m._method_ === 'SendMsg' && m.action === 0 && anna.got.filter((x) => x.action === 0).length === 2)
    expect(hub.members(STREAM).map((m) => m.user.id)).toEqual([ANNA.id, BEN.id])
    say(ben, BEN, '大家好')
    await anna.waitFor(line('大家好'))
    await ben.waitFor(line('大家好'))
    ben.socket.disconnect()
    // The server sends this only when a user's last socket has left the room; Ben has just one.
    await anna.waitFor((m) => m._method_ === 'disconnect')
    expect(hub.members(STREAM).map((m) => m.user.id)).toEqual([ANNA.id])
  })

  it('takes no forged message from a member', async () => {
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
    // All of Ben's messages travel over one socket and are judged in order, so once his last line
    // reaches Anna, every forgery before it has been dealt with.
    for (const message of forged) send(ben, message)
    say(ben, ANNA, 'in Anna’s name')
    // With `uid` undefined the message carries no sender at all, which must not pass either.
    say(ben, BEN, 'in Anna’s name', { uid: undefined })
    say(ben, BEN, 'end of the forgeries')
    await anna.waitFor(line('end of the forgeries'))
    // The server's own member-list notices are left out; what remains must be exactly the one
    // honest line.
    const after = anna.got.filter((m) => !(m._method_ === 'SendMsg' && m.action === 0))
    expect(after).toEqual([expect.objectContaining({ content: 'end of the forgeries', uid: BEN.id })])
  })

  it('takes the host’s own actions from the host, and tells the room when the host drops', async () => {
    const anna = join(ANNA)
    const host = join(HOST)
    await Promise.all([anna.conn, host.conn])
    send(host, { _method_: 'StartEndLive', action: '17', content: '' })
    await anna.waitFor((m) => m._method_ === 'StartEndLive' && m.action === '17')
    // The host is connected too, but `members` leaves the host out.
    expect(hub.members(STREAM).map((m) => m.user.id)).toEqual([ANNA.id])
    host.socket.disconnect()
    // When the host's last socket goes, the room gets "disconnect" and then "changeMode"; for
    // other members the second is not sent.
    await anna.waitFor((m) => m._method_ === 'changeMode')
  })

  it('carries the operator’s commands and drops a muted member’s lines', async () => {
    const anna = join(ANNA)
    const ben = join(BEN)
    await Promise.all([anna.conn, ben.conn])
    // The hub counts a user in during the same handler run that answers "ok", so having awaited
    // `conn` is enough for the room not to be empty.
    expect(hub.command(STREAM, { method: 'Shutup', touid: BEN.id })).toBe(true)
    expect(hub.command(STREAM, { method: 'jinggao', ct: '请文明直播' })).toBe(true)
    expect(hub.command(STREAM, { method: 'stopplay' })).toBe(true)
    expect(hub.command('no_such_stream', { method: 'stopplay' })).toBe(false)
    await anna.waitFor((m) => m._method_ === 'stopplay')
    // The comparison is exact in order and content, and waiting for "stopplay", the last command
    // sent, ensures the earlier two have arrived.
    expect(anna.got.filter((m) => m._method_ !== 'SendMsg')).toEqual([
      { _method_: 'Shutup', touid: BEN.id },
      { _method_: 'jinggao', ct: '请文明直播' },
      { _method_: 'stopplay' },
    ])
    say(ben, BEN, 'muted line')
    say(anna, ANNA, 'after the mute')
    // Waiting on Ben's side also shows that a muted member still receives what others say.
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
    // "reconnect" is an event of the manager, not of the socket, and is listened for before the
    // cut so it cannot be missed.
    const reconnected = new Promise<void>((done) => ben.socket.io.once('reconnect', () => done()))
    // This closes the underlying connection without a namespace disconnect, so the client
    // reconnects by itself and its session stays recoverable.
    expect(hub.dropConnections(BEN.id)).toBe(1)
    await new Promise<void>((done) => ben.socket.once('disconnect', () => done()))
    // Sent only after Ben's client has noticed the loss, so the line can reach him only through
    // recovery.
    say(anna, ANNA, 'while away')
    await reconnected
    await ben.waitFor(line('while away'))
    expect(ben.socket.recovered).toBe(true)
    // Ben sent no second handshake, so this line gets through only because the hub attaches its
    // listeners again to a recovered socket.
    say(ben, BEN, 'back again')
    await anna.waitFor(line('back again'))
  })
})
