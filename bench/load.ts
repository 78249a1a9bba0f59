// One busy room: 200 chat clients in one public room, 100 lines a second between them for 30 s, every line
// sent within the chat's limits (each client sends one line every two seconds). The stand-in runs as its own
// process, as `npm start` runs it, so its CPU and memory are its own. Every client must receive every line
// once, each sender's lines in the order sent, and all clients the same order; the figures are printed beside
// those of the earlier run. Ends by itself.
import { spawn } from 'node:child_process'
import { mkdtemp, readFile, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { io, type Socket } from 'socket.io-client'
import type { ResponseEnvelope } from '../src/api'
import { freePort } from '../server/testing'
import { signWith } from '../src/js/nb/sign'
import { STANDIN_SIGN_SALT } from '../src/settingsDefaults'
import { SMS_CODE } from '../src/test-support/demo'
import type { LiveEntry } from '../src/types/room'
import type { UserInfo } from '../src/types/user'

const CLIENTS = Number(process.env.BENCH_CLIENTS ?? 200)
const LINES_PER_SECOND = Number(process.env.BENCH_LINES_PER_SECOND ?? 100)
const SECONDS = Number(process.env.BENCH_SECONDS ?? 30)
const ROOM = 102
/** What the earlier run of this load measured. */
const EARLIER = { cpuPercent: 64, memoryMb: 273 }

const ROOT = fileURLToPath(new URL('../', import.meta.url))
const CLOCK_TICKS = 100

/** CPU seconds the process has used, and its resident memory in MB, from /proc. */
async function usage(pid: number): Promise<{ cpuSeconds: number; rssMb: number }> {
  const stat = (await readFile(`/proc/${pid}/stat`, 'utf8')).split(') ')[1]!.split(' ')
  const status = await readFile(`/proc/${pid}/status`, 'utf8')
  const rssKb = Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? 0)
  return { cpuSeconds: (Number(stat[11]) + Number(stat[12])) / CLOCK_TICKS, rssMb: rssKb / 1024 }
}

async function inBatches<T>(count: number, size: number, make: (i: number) => Promise<T>): Promise<T[]> {
  const out: T[] = []
  for (let i = 0; i < count; i += size)
    out.push(...(await Promise.all(Array.from({ length: Math.min(size, count - i) }, (_, j) => make(i + j)))))
  return out
}

const dataDir = await mkdtemp(join(tmpdir(), 'kestavo-load-'))
const port = await freePort()
const base = `http://127.0.0.1:${port}/`
const server = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
  cwd: ROOT,
  env: { ...process.env, PORT: String(port), STANDIN_DATA_DIR: dataDir, STANDIN_DATABASE: ':memory:', STANDIN_SMS_PER_ADDRESS: '100000' },
  stdio: ['ignore', 'pipe', 'inherit'],
})
const clients: Socket[] = []
try {
  await new Promise<void>((resolve, reject) => {
    server.stdout.on('data', (chunk) => String(chunk).includes('is running at') && resolve())
    server.once('exit', (code) => reject(new Error(`server exited with ${code}`)))
  })

  const call = async <T>(service: string, params: Record<string, string | number>): Promise<ResponseEnvelope<T>> => {
    const query = new URLSearchParams({ s: service, ...Object.fromEntries(Object.entries(params).map(([k, v]) => [k, String(v)])) })
    return (await fetch(`${base}api/?${query}`)).json() as Promise<ResponseEnvelope<T>>
  }
  const users = await inBatches(CLIENTS, 8, async (i) => {
    const account = `1397${String(i).padStart(7, '0')}`
    await call('Login.GetCode', { account, type: 2, sign: signWith({ account, type: 2 }, STANDIN_SIGN_SALT) })
    const answer = await call<UserInfo[]>('Login.RegisterByCode', { username: account, code: SMS_CODE, user_pass: 'Load#2026', pushid: '' })
    const user = answer.data?.info?.[0]
    if (!user) throw new Error(`registration ${account}: ${answer.data?.msg}`)
    return user
  })

  // Every line each client received, in order of arrival.
  const received: string[][] = users.map(() => [])
  await inBatches(CLIENTS, 20, async (i) => {
    const user = users[i]!
    const entry = (await call<LiveEntry>('CommonLive.Enter', { id: ROOM, uid: user.id, token: user.token })).data!.info
    const socket = io(entry.chatserver, { transports: ['websocket'], forceNew: true })
    clients[i] = socket
    socket.on('broadcastingListen', (texts: string[]) => {
      for (const text of texts) {
        const message = (JSON.parse(text) as { msg: { _method_: string; action?: unknown; content?: string }[] }).msg[0]!
        if (message._method_ === 'SendMsg' && message.action === '1' && message.content?.startsWith('load '))
          received[i]!.push(message.content)
      }
    })
    const answer = new Promise((resolve) => socket.once('conn', resolve))
    socket.emit('conn', { uid: user.id, token: user.token, stream: entry.stream, roomnum: entry.teacher.id, nickname: user.user_nickname })
    if (((await answer) as string[])[0] !== 'ok') throw new Error(`client ${i} was not admitted`)
  })
  const refused: unknown[] = []
  for (const socket of clients) socket.on('error', (e: unknown) => refused.push(e))

  const total = LINES_PER_SECOND * SECONDS
  const sent: string[] = []
  const before = await usage(server.pid!)
  let peakMb = before.rssMb
  const sampling = setInterval(() => {
    void usage(server.pid!).then(
      (u) => (peakMb = Math.max(peakMb, u.rssMb)),
      () => {},
    )
  }, 250)
  const started = performance.now()
  // Paced by the clock, not by timer counts, so a late tick sends the lines it owes.
  while (sent.length < total) {
    const due = Math.min(total, Math.floor(((performance.now() - started) / 1000) * LINES_PER_SECOND) + 1)
    while (sent.length < due) {
      const n = sent.length
      const i = n % CLIENTS
      const content = `load ${i} ${Math.floor(n / CLIENTS)}`
      sent.push(content)
      clients[i]!.emit('broadcast', {
        msg: [{ _method_: 'SendMsg', action: '1', content, uid: users[i]!.id, isattent: 0, equipment: 'app', usertype: 0 }],
        retcode: '000000',
        retmsg: 'OK',
      })
    }
    await new Promise((resolve) => setTimeout(resolve, 5))
  }
  const sendSeconds = (performance.now() - started) / 1000
  // What is still on its way arrives, or the run ends after a while without it.
  const deadline = performance.now() + 15_000
  while (received.some((r) => r.length < total) && performance.now() < deadline) await new Promise((resolve) => setTimeout(resolve, 100))
  const wallSeconds = (performance.now() - started) / 1000
  clearInterval(sampling)
  const after = await usage(server.pid!)

  let lost = 0
  let doubled = 0
  let reordered = 0
  const order = received[0]!.join('\n')
  for (const lines of received) {
    const seen = new Set(lines)
    doubled += lines.length - seen.size
    lost += sent.filter((line) => !seen.has(line)).length
    // Each sender's lines in the order sent, and every client the same order as the first.
    const last = new Map<string, number>()
    for (const line of lines) {
      const [, sender, seq] = line.split(' ')
      if ((last.get(sender!) ?? -1) >= Number(seq)) reordered++
      last.set(sender!, Number(seq))
    }
    if (lines.join('\n') !== order) reordered++
  }

  const cpuPercent = ((after.cpuSeconds - before.cpuSeconds) / wallSeconds) * 100
  console.log(
    `${CLIENTS} chat clients in one room, ${LINES_PER_SECOND} lines/s for ${SECONDS} s (${total} lines, sent in ${sendSeconds.toFixed(1)} s)`,
  )
  console.log(`  deliveries                ${received.reduce((n, r) => n + r.length, 0)} of ${total * CLIENTS}`)
  console.log(`  lost ${lost}, doubled ${doubled}, reordered ${reordered}, refused ${refused.length}`)
  console.log(`  server CPU                ${cpuPercent.toFixed(0).padStart(4)} % of a core   (earlier run: ${EARLIER.cpuPercent} %)`)
  console.log(`  server memory, peak       ${peakMb.toFixed(0).padStart(4)} MB            (earlier run: ${EARLIER.memoryMb} MB)`)
  if (lost || doubled || reordered || refused.length) process.exitCode = 1
} finally {
  for (const socket of clients) socket?.close()
  server.kill('SIGINT')
  await new Promise((resolve) => server.once('exit', resolve))
  await rm(dataDir, { recursive: true, force: true })
}
