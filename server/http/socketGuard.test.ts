// @vitest-environment node
// Hostile payloads from signed-in users, over the room chat and over the engine signalling, each sent as the
// raw frame a crafted client would write. None may take the server down: after each, another member still
// chats and the service interface still answers.
import { io, type Socket } from 'socket.io-client'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { UserInfo } from '../../src/types/user'
import { as, startTestServer, type TestServer } from '../testing'

const STREAM = 'live_301'
const HOST_MOBILE = '13800001021'

let t: TestServer
let host: UserInfo
let attacker: UserInfo
let witness: UserInfo
/** The host's own signalling, which the co-host's signals are addressed to. */
let hostChannel: Socket
const sockets: Socket[] = []

beforeAll(async () => {
  t = await startTestServer()
  host = await t.signIn(HOST_MOBILE)
  attacker = await t.signIn()
  witness = await t.signIn('13800001101')
  // The attacker is the host's agreed co-host, so its signals reach the host.
  await enterChat(attacker)
  await t.call('CommonLiveUsers.LienMai', { stream: STREAM, ...as(attacker) })
  await t.call('CommonLiveUsers.LienMaiDispose', { stream: STREAM, id: attacker.id, ligature: '2', ...as(host) })
  hostChannel = await joinChannel(host)
})
afterAll(async () => {
  for (const s of sockets.splice(0)) s.disconnect()
  await t.close()
})

function connect(path: 'chat' | 'rtc'): Socket {
  const s = io(t.base + path, { transports: ['websocket'], forceNew: true, reconnection: false })
  sockets.push(s)
  return s
}

async function enterChat(user: UserInfo): Promise<Socket> {
  const s = connect('chat')
  const answer = new Promise((done) => s.once('conn', done))
  s.emit('conn', { uid: user.id, token: user.token, stream: STREAM, roomnum: host.id, nickname: '' })
  expect(await answer).toEqual(['ok'])
  return s
}

async function joinChannel(user: UserInfo): Promise<Socket> {
  const s = connect('rtc')
  const answer = await s.emitWithAck('join', { uid: user.id, token: user.token, channel: STREAM, joinUid: user.id })
  expect(answer).toMatchObject({ ok: true })
  return s
}

/** Writes one event as its raw Socket.IO frame: `args` is the JSON text of the arguments after the name. */
function sendRaw(s: Socket, namespace: string, event: string, args: string): void {
  ;(s.io.engine as unknown as { send(data: string): void }).send(`2${namespace},[${JSON.stringify(event)}${args ? ',' + args : ''}]`)
}

const nested = (open: string, leaf: string, close: string, depth: number) => open.repeat(depth) + leaf + close.repeat(depth)
const line = (content: string) =>
  `{"msg":[{"_method_":"SendMsg","action":"1","uid":${attacker.id},"content":${content}}],"retcode":"000000","retmsg":"OK"}`
const manyKeys = '{' + Array.from({ length: 50_000 }, (_, i) => `"k${i}":0`).join(',') + '}'

// Each row: what the payload is, and the JSON text of its arguments for the chat's "broadcast" and for the
// signalling's "signal".
const HOSTILE: [string, () => string, () => string][] = [
  [
    'a line whose content nests 5,000 levels deep (30 KB)',
    () => line(nested('{"a":', '"x"', '}', 5000)),
    () => `{"to":${host.id},"description":${nested('{"a":', '"x"', '}', 5000)}}`,
  ],
  [
    'an array nested 100,000 levels deep',
    () => nested('[', '', ']', 100_000),
    () => `{"to":${host.id},"candidate":${nested('[', '', ']', 100_000)}}`,
  ],
  [
    'a text of 900 KB',
    () => line(JSON.stringify('长'.repeat(300_000))),
    () => `{"to":${host.id},"description":{"type":"offer","sdp":${JSON.stringify('x'.repeat(900_000))}}}`,
  ],
  ['50,000 keys', () => manyKeys, () => manyKeys],
  [
    'a __proto__ key',
    () => `{"__proto__":{"polluted":true},"msg":[{"_method_":"SendMsg","action":"1","content":"x"}]}`,
    () => `{"__proto__":{"polluted":true},"to":${host.id}}`,
  ],
  [
    'a constructor key deep inside',
    () => line('{"constructor":{"prototype":{"polluted":true}}}'),
    () => `{"to":${host.id},"candidate":{"constructor":{"prototype":{"polluted":true}}}}`,
  ],
  ['a text in place of the record', () => '"just a text"', () => '"just a text"'],
  ['a number, null and a list in place of the record', () => '42,null,[1,2]', () => '42,null,[1,2]'],
  [
    'records of the wrong types inside',
    () => '{"msg":{"_method_":["SendMsg"],"action":{"x":1}}}',
    () => `{"to":{"x":1},"description":{"type":["offer"],"sdp":7},"candidate":"c"}`,
  ],
  ['no arguments at all', () => '', () => ''],
]

async function stillServes(): Promise<void> {
  const chat = await enterChat(witness)
  const echo = new Promise<string[]>((done) => chat.once('broadcastingListen', done))
  chat.emit('broadcast', {
    msg: [{ _method_: 'SendMsg', action: '1', content: 'still here', uid: witness.id }],
    retcode: '000000',
    retmsg: 'OK',
  })
  expect(String((await echo)[0])).toContain('still here')
  chat.disconnect()
  expect((await t.call('User.Iftoken', { uid: witness.id, token: witness.token })).data?.code).toBe(0)
  expect(Object.prototype).not.toHaveProperty('polluted')
}

describe('over the room chat', () => {
  it.each(HOSTILE)('%s', async (_label, chatArgs) => {
    const s = await enterChat(attacker)
    // What the attacker sees of its own message, if it is relayed at all.
    const relayed: string[] = []
    s.on('broadcastingListen', (texts: string[]) => relayed.push(...texts))
    const answered = new Promise((done) => {
      s.once('error', done)
      s.once('disconnect', done)
    })
    sendRaw(s, '/chat', 'broadcast', chatArgs())
    await answered
    await stillServes()
    expect(relayed.filter((text) => text.includes(`"uid":${attacker.id}`))).toEqual([])
  })
})

describe('over the engine signalling', () => {
  it.each(HOSTILE)('%s', async (_label, _chatArgs, signalArgs) => {
    const s = await joinChannel(attacker)
    const reached: unknown[] = []
    hostChannel.on('signal', (m) => reached.push(m))
    const gone = new Promise((done) => s.once('disconnect', done))
    sendRaw(s, '/rtc', 'signal', signalArgs())
    // Signals that are merely of the wrong shape are dropped quietly; a round trip shows they were handled.
    await Promise.race([gone, s.emitWithAck('leave', {})])
    await stillServes()
    hostChannel.off('signal')
    expect(reached).toEqual([])
  })
})
