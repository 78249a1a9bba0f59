// A room chat client held by the test itself: it speaks the app's protocol with credentials of its own, to
// play the host, a second member or an intruder, and records everything the room delivers to it.
import { io, type Socket } from 'socket.io-client'
import type { LiveEntry } from '../../src/types/room'
import type { UserInfo } from '../../src/types/user'
import { adminPost, call, DEMO_PASSWORD } from './api'

export type Message = Record<string, unknown> & { _method_: string }

export interface ChatClient {
  user: UserInfo
  entry: LiveEntry
  socket: Socket
  got: Message[]
  send(message: Message): void
  say(content: string, fields?: Record<string, unknown>): void
  waitFor(match: (m: Message) => boolean, timeoutMs?: number): Promise<Message>
  close(): void
}

export async function enterRoom(user: UserInfo, roomId: number): Promise<LiveEntry> {
  const answer = await call<LiveEntry>('CommonLive.Enter', { id: roomId, uid: user.id as number, token: user.token })
  if (answer.data?.code !== 0) throw new Error(`could not enter room ${roomId}: ${answer.data?.msg}`)
  return answer.data.info
}

/** Connects `user` to the chat of a room and waits for the handshake's answer. */
export async function joinChat(user: UserInfo, roomId: number): Promise<{ client: ChatClient; answer: unknown }> {
  const entry = await enterRoom(user, roomId)
  const socket = io(entry.chatserver, { transports: ['websocket'], forceNew: true })
  const got: Message[] = []
  const waiters = new Set<{ match: (m: Message) => boolean; done: (m: Message) => void }>()
  socket.on('broadcastingListen', (texts: string[]) => {
    for (const text of texts) {
      const message = (JSON.parse(text) as { msg: Message[] }).msg[0]
      got.push(message)
      for (const w of [...waiters]) {
        if (w.match(message)) {
          waiters.delete(w)
          w.done(message)
        }
      }
    }
  })
  const answer = new Promise((done) => socket.once('conn', done))
  socket.emit('conn', { uid: user.id, token: user.token, stream: entry.stream, roomnum: entry.teacher.id, nickname: user.user_nickname })
  const send = (message: Message) => socket.emit('broadcast', { msg: [message], retcode: '000000', retmsg: 'OK' })
  const client: ChatClient = {
    user,
    entry,
    socket,
    got,
    send,
    say: (content, fields = {}) =>
      send({
        _method_: 'SendMsg',
        action: '1',
        content,
        uid: user.id,
        usernickname: user.user_nickname,
        avatar: user.avatar,
        isattent: 0,
        equipment: 'app',
        usertype: 0,
        ...fields,
      }),
    waitFor(match, timeoutMs = 10_000) {
      const seen = got.find(match)
      if (seen) return Promise.resolve(seen)
      return new Promise((done, fail) => {
        const waiter = { match, done }
        waiters.add(waiter)
        setTimeout(() => {
          if (waiters.delete(waiter)) fail(new Error('no such message arrived'))
        }, timeoutMs)
      })
    },
    close: () => void socket.disconnect(),
  }
  return { client, answer: await answer }
}

/**
 * Signs a lecturer in and connects it to its own room's chat. A sign-in replaces the lecturer's token, so
 * a parallel test signing the same lecturer in can refuse this handshake; it is then simply tried again.
 */
export async function joinAsHost(mobile: string, roomId: number): Promise<ChatClient> {
  for (let attempt = 0; ; attempt++) {
    const signIn = await call<UserInfo[]>('Login.LoginByPass', { username: mobile, user_pass: DEMO_PASSWORD, pushid: '' })
    const user = signIn.data?.info?.[0]
    if (!user) throw new Error(`lecturer ${mobile} could not sign in`)
    const { client, answer } = await joinChat(user, roomId)
    if (Array.isArray(answer) && answer[0] === 'ok') return client
    client.close()
    if (attempt >= 4) throw new Error(`lecturer ${mobile} was not admitted: ${JSON.stringify(answer)}`)
  }
}

/** The operator's chat route on the stand-in server ("command" or "drop"). */
export async function operator(path: 'command' | 'drop', body: Record<string, unknown>): Promise<unknown> {
  const res = await adminPost(`__dev/chat/${path}`, body)
  if (!res.ok) throw new Error(`operator ${path}: ${res.status}`)
  return res.json()
}
