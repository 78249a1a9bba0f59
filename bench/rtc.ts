// Figures for the engine and the broadcast relay, measured between real Chromium pages. The server runs in a
// process of its own, so its CPU and memory are its own.
// - co-host: from the lecturer's "同意" to the first frame of the lecturer's engine video on the co-hosting
//   learner's page;
// - glass to glass: the host's camera is a canvas that paints the wall clock as blocks; a viewer in the same
//   browser reads the clock back off every frame of its pull player. For the FLV and the HLS pull: the delay's
//   p50 and p95, the first frame after joining mid-broadcast, the bitrate the viewer receives and the relay's
//   CPU for the broadcast;
// - load: 1,000 plain pull readers in another process (half FLV, half HLS) on the FLV room's broadcast, with the
//   server's CPU and memory and the browser viewer's delay beside its figure without them.
// The host is the browser tests' bare host screen (built with KESTAVO_E2E_HARNESS). Every loop is bounded and
// nothing passes or fails.
import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs'
import { createServer as netServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { chromium, type Page } from '@playwright/test'
import { build } from 'vite'
import { chromiumPath } from '../e2e/support/chromium'
import { resolveOptions } from '../server/options'
import { signWith } from '../src/js/nb/sign'
import type { UserInfo } from '../src/types/user'

const root = resolve(import.meta.dirname, '..')
const RUNS = Number(process.env.BENCH_RTC_RUNS ?? 3)
const JOINS = Number(process.env.BENCH_JOINS ?? 5)
const STEADY_SECONDS = Number(process.env.BENCH_STEADY_SECONDS ?? 20)
const READERS = Number(process.env.BENCH_READERS ?? 1000)
const LOAD_SECONDS = Number(process.env.BENCH_LOAD_SECONDS ?? 25)
const PASSWORD = 'demo@2026'
const ROOMS = {
  hls: { id: 301, lecturer: '13800001021', stream: 'live_301' },
  flv: { id: 302, lecturer: '13800001022', stream: 'live_302' },
}
const CLOCK_TICKS = 100
const options = resolveOptions()

const sorted = (values: number[]) => [...values].sort((a, b) => a - b)
const pct = (values: number[], p: number) => sorted(values)[Math.min(values.length - 1, Math.floor((values.length * p) / 100))] ?? NaN
const ms = (n: number) => `${Math.round(n)} ms`

process.env.KESTAVO_E2E_HARNESS = '1'
if (!process.env.BENCH_NO_BUILD) await build({ root, logLevel: 'warn' })

async function freePort(): Promise<number> {
  return new Promise((done) => {
    const s = netServer().listen(0, '127.0.0.1', () => {
      const { port } = s.address() as { port: number }
      s.close(() => done(port))
    })
  })
}

const port = await freePort()
const dataDir = mkdtempSync(join(tmpdir(), 'kestavo-bench-rtc-'))
const server: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
  cwd: root,
  env: { ...process.env, PORT: String(port), STANDIN_DATABASE: ':memory:', STANDIN_DATA_DIR: dataDir, STANDIN_SMS_PER_ADDRESS: '100000' },
  stdio: ['ignore', 'pipe', 'inherit'],
})
await new Promise<void>((done) => server.stdout!.on('data', (d: Buffer) => d.toString().includes('is running') && done()))
server.stdout!.resume()
const base = `http://127.0.0.1:${port}/`
const browser = await chromium.launch({
  executablePath: chromiumPath(),
  args: ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream', '--autoplay-policy=no-user-gesture-required'],
})

async function call<T>(service: string, params: Record<string, string | number>): Promise<T> {
  const query = new URLSearchParams(Object.entries(params).map(([k, v]) => [k, String(v)]))
  const body = (await (await fetch(`${base}api/?s=${service}&${query}`)).json()) as { data?: { code: number; msg: string; info: T } }
  if (body.data?.code !== 0) throw new Error(`${service}: ${body.data?.msg}`)
  return body.data.info
}

const signIn = async (mobile: string): Promise<UserInfo> =>
  (await call<UserInfo[]>('Login.LoginByPass', { username: mobile, user_pass: PASSWORD, pushid: '' }))[0]

let learnerCount = 0
async function newLearner(): Promise<UserInfo> {
  const phone = `136${String(Date.now() % 1e6).padStart(6, '0')}${String(learnerCount++ % 100).padStart(2, '0')}`
  await call('Login.GetCode', { account: phone, type: 2, sign: signWith({ account: phone, type: 2 }, options.signSalt) })
  return (await call<UserInfo[]>('Login.RegisterByCode', { username: phone, code: '123456', user_pass: 'learn@2026', pushid: '' }))[0]
}

async function pageAs(user: UserInfo): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } })
  const page = await context.newPage()
  // tsx names the functions it compiles with a helper the page does not have.
  await page.addInitScript('window.__name = (f) => f')
  await page.addInitScript((record) => localStorage.setItem('userinfo', JSON.stringify(record)), user)
  return page
}

/**
 * The test camera: 640 × 480 at 30 frames a second. The top half paints the wall clock's low 24 bits (ms) as
 * 24 black or white blocks in three rows of eight, with a fourth row holding their sum as a check; the bottom
 * half is confetti that changes every frame, which no encoder squeezes small. A tone for the microphone.
 */
function clockCamera(): void {
  const canvas = document.createElement('canvas')
  canvas.width = 640
  canvas.height = 480
  const g = canvas.getContext('2d')!
  let seed = 1
  const random = () => (seed = (seed * 16807) % 2147483647) / 2147483647
  const paint = () => {
    const t = Date.now() % 0x1000000
    const bytes = [t >> 16, (t >> 8) & 0xff, t & 0xff]
    const bits = [...bytes, (bytes[0] + bytes[1] + bytes[2]) & 0xff]
    for (let row = 0; row < 4; row++) {
      for (let col = 0; col < 8; col++) {
        g.fillStyle = (bits[row] >> (7 - col)) & 1 ? '#fff' : '#000'
        g.fillRect(col * 80, row * 60, 80, 60)
      }
    }
    for (let i = 0; i < 150; i++) {
      g.fillStyle = `hsl(${Math.floor(random() * 360)} 80% ${Math.floor(20 + random() * 60)}%)`
      g.fillRect(random() * 640, 240 + random() * 240, 4 + random() * 24, 4 + random() * 24)
    }
  }
  setInterval(paint, 1000 / 30)
  paint()
  const stream = canvas.captureStream(30)
  const audio = new AudioContext()
  const tone = audio.createOscillator()
  const out = audio.createMediaStreamDestination()
  tone.connect(out)
  tone.start()
  stream.addTrack(out.stream.getAudioTracks()[0])
  navigator.mediaDevices.getUserMedia = async () => stream.clone()
}

/** In the viewer page: reads the painted clock off each frame of the video `selector`, into `window.__delays`. */
function clockReader(selector: string): void {
  const w = window as unknown as { __delays: number[]; __first: number }
  w.__delays = []
  w.__first = 0
  const canvas = document.createElement('canvas')
  canvas.width = 64
  canvas.height = 48
  const g = canvas.getContext('2d', { willReadFrequently: true })!
  const watched = new WeakSet<HTMLVideoElement>()
  const read = (video: HTMLVideoElement) => {
    if (video.videoWidth === 640) {
      g.drawImage(video, 0, 0, 64, 48)
      const px = g.getImageData(0, 0, 64, 48).data
      const bytes = [0, 1, 2, 3].map((row) => {
        let byte = 0
        for (let col = 0; col < 8; col++) {
          const at = ((row * 6 + 3) * 64 + col * 8 + 4) * 4
          byte = (byte << 1) | (px[at] > 128 ? 1 : 0)
        }
        return byte
      })
      if (((bytes[0] + bytes[1] + bytes[2]) & 0xff) === bytes[3]) {
        const painted = (bytes[0] << 16) | (bytes[1] << 8) | bytes[2]
        const delay = (Date.now() % 0x1000000) - painted
        const wrapped = delay < 0 ? delay + 0x1000000 : delay
        if (wrapped < 60_000) {
          w.__first ||= Date.now()
          w.__delays.push(wrapped)
        }
      }
    }
    video.requestVideoFrameCallback(() => read(video))
  }
  const look = () => {
    const video = document.querySelector(selector) as HTMLVideoElement | null
    if (video && !watched.has(video)) {
      watched.add(video)
      video.requestVideoFrameCallback(() => read(video))
    }
    setTimeout(look, 20)
  }
  look()
}

/** The host screen with its camera on, ready to go on air; `start` goes on air. */
async function readyHost(room: { id: number; lecturer: string }, camera = true): Promise<{ page: Page; start(): Promise<void> }> {
  const page = await pageAs(await signIn(room.lecturer))
  if (camera) await page.addInitScript(clockCamera)
  await page.goto(`${base}e2e/harness/host.html?room=${room.id}`)
  await page.getByText('准备中').waitFor()
  await page.waitForFunction(() => ((document.querySelector('#pusherview video') as HTMLVideoElement | null)?.currentTime ?? 0) > 0.3)
  return {
    page,
    async start() {
      await page.getByRole('button', { name: '开始直播' }).click()
      await page.getByText('直播中').waitFor()
    },
  }
}

async function openHost(room: { id: number; lecturer: string }, camera = true): Promise<Page> {
  const host = await readyHost(room, camera)
  await host.start()
  return host.page
}

/** Counts the stalls ("waiting" after the first frame) of the page's pull player over `seconds`. */
function stallsOver(page: Page, seconds: number): Promise<number> {
  return page.evaluate(
    (seconds) =>
      new Promise<number>((done) => {
        let stalls = 0
        const watched = new WeakSet<HTMLVideoElement>()
        const look = setInterval(() => {
          const video = document.querySelector('video#livepusher') as HTMLVideoElement | null
          if (video && !watched.has(video)) {
            watched.add(video)
            video.addEventListener('waiting', () => (stalls += 1))
          }
        }, 20)
        setTimeout(() => {
          clearInterval(look)
          done(stalls)
        }, seconds * 1000)
      }),
    seconds,
  )
}

async function endBroadcast(host: Page): Promise<void> {
  await host.getByRole('button', { name: '结束直播' }).click()
  await host.context().close()
}

/** A viewer who has the app open on the live tab and then opens the room; answers the page and when it opened. */
async function joinViewer(room: { id: number }): Promise<{ page: Page; opened: number; bytes: () => number }> {
  const page = await pageAs(await newLearner())
  await page.goto(`${base}#/pages/live/index`)
  await page.getByText('热门直播').waitFor()
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Network.enable')
  // Bytes of the pull's requests: as they arrive, and the finished ones by their final count.
  const pulls = new Map<string, number>()
  let finished = 0
  cdp.on('Network.requestWillBeSent', (e) => e.request.url.includes('/media/live/') && pulls.set(e.requestId, 0))
  cdp.on('Network.dataReceived', (e) => pulls.has(e.requestId) && pulls.set(e.requestId, pulls.get(e.requestId)! + e.dataLength))
  cdp.on('Network.loadingFinished', (e) => {
    if (!pulls.has(e.requestId)) return
    pulls.delete(e.requestId)
    finished += e.encodedDataLength
  })
  const received = () => finished + [...pulls.values()].reduce((a, b) => a + b, 0)
  await page.evaluate(clockReader, 'video#livepusher')
  const opened = await page.evaluate((id) => {
    location.hash = `#/pages/live/audience?id=${id}`
    return Date.now()
  }, room.id)
  return { page, opened, bytes: received }
}

const delaysOf = (page: Page): Promise<number[]> => page.evaluate(() => (window as unknown as { __delays: number[] }).__delays.splice(0))
const firstOf = (page: Page): Promise<number> =>
  page.waitForFunction(() => (window as unknown as { __first: number }).__first, undefined, { timeout: 30_000 }).then((h) => h.jsonValue())

function cpuTicks(pid: number): number {
  const fields = readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1].split(' ')
  return Number(fields[11]) + Number(fields[12])
}
const rssMb = (pid: number) => Number(/VmRSS:\s+(\d+)/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'))![1]) / 1024
/** The ffmpeg the server runs for the newest broadcast. */
function relayPid(): number {
  const children = readdirSync('/proc')
    .filter((d) => /^\d+$/.test(d))
    .map(Number)
    .filter((pid) => {
      try {
        const stat = readFileSync(`/proc/${pid}/stat`, 'utf8')
        return Number(stat.split(') ')[1].split(' ')[1]) === server.pid && stat.includes('(ffmpeg)')
      } catch {
        return false
      }
    })
  return Math.max(...children)
}
/** CPU (% of one core) of the processes over a stretch of time, sampled at its ends. */
async function cpuOver(
  pids: number[],
  seconds: number,
  during: () => Promise<void> = () => new Promise((r) => setTimeout(r, seconds * 1000)),
) {
  const start = pids.map(cpuTicks)
  const t0 = performance.now()
  let peak = 0
  const sampler = setInterval(() => (peak = Math.max(peak, rssMb(pids[0]))), 500)
  await during()
  clearInterval(sampler)
  const wall = (performance.now() - t0) / 1000
  return {
    cpu: pids.map((pid, i) => ((cpuTicks(pid) - start[i]) / CLOCK_TICKS / wall) * 100),
    peakRss: Math.max(peak, rssMb(pids[0])),
    wall,
  }
}

const load = `this machine: ${(await import('node:os')).cpus().length} cores, load average ${(await import('node:os'))
  .loadavg()
  .map((l) => l.toFixed(1))
  .join(' / ')} at the start (shared with other work)`

// Co-host.
const agreeToFrame: number[] = []
for (let run = 0; run < RUNS; run++) {
  const host = await openHost(ROOMS.hls, false)
  const { page: viewer } = await joinViewer(ROOMS.hls)
  await viewer.getByText('讲师简介').waitFor()
  await viewer.getByRole('button', { name: '连麦' }).click()
  await viewer.getByText('已向主播发起连麦.等待对方应答').waitFor()
  await host.getByRole('button', { name: '连麦列表' }).click()
  const agree = host.getByRole('dialog', { name: '申请连线观众' }).getByRole('button', { name: '同意' })
  await agree.waitFor()
  const frame = viewer.evaluate(
    () =>
      new Promise<number>((done) => {
        const look = () => {
          const v = document.querySelector('#iosagora video') as HTMLVideoElement | null
          if (v && v.videoWidth > 0) done(Date.now())
          else setTimeout(look, 5)
        }
        look()
      }),
  )
  const t0 = Date.now()
  await agree.click()
  agreeToFrame.push((await frame) - t0)
  await viewer.context().close()
  await endBroadcast(host)
}

// Glass to glass, on each pull.
interface PullFigures {
  toReplay: number
  earlyStalls: number[]
  p50: number
  p95: number
  samples: number
  firstFrame: number[]
  mbits: number
  relayCpu: number
}
const figures: Record<'flv' | 'hls', PullFigures> = {} as never
const checker = await newLearner()
const as = (user: UserInfo) => ({ uid: Number(user.id), token: user.token })
for (const form of ['flv', 'hls'] as const) {
  const room = ROOMS[form]
  // Viewers who come as the broadcast starts: their stalls in their first ten seconds.
  const earlyStalls: number[] = []
  for (let run = 0; run < RUNS; run++) {
    const early = await readyHost(room)
    await early.start()
    const viewer = await joinViewer(room)
    await firstOf(viewer.page)
    earlyStalls.push(await stallsOver(viewer.page, 10))
    await viewer.page.context().close()
    await endBroadcast(early.page)
  }
  const host = await openHost(room)
  const firstFrame: number[] = []
  // Joining mid-broadcast, a few times.
  for (let j = 0; j < JOINS; j++) {
    await new Promise((r) => setTimeout(r, 1200))
    const viewer = await joinViewer(room)
    firstFrame.push((await firstOf(viewer.page)) - viewer.opened)
    await viewer.page.context().close()
  }
  // One viewer in steady state.
  const viewer = await joinViewer(room)
  await firstOf(viewer.page)
  await new Promise((r) => setTimeout(r, 5000))
  await delaysOf(viewer.page)
  const bytesBefore = viewer.bytes()
  const { cpu, wall } = await cpuOver([relayPid()], STEADY_SECONDS)
  const delays = await delaysOf(viewer.page)
  figures[form] = {
    earlyStalls,
    p50: pct(delays, 50),
    p95: pct(delays, 95),
    samples: delays.length,
    firstFrame,
    mbits: ((viewer.bytes() - bytesBefore) * 8) / wall / 1e6,
    relayCpu: cpu[0],
    toReplay: 0,
  }
  await viewer.page.context().close()
  // From the end of the broadcast to its replay in the room's record list.
  const replayOf = async () =>
    (await call<{ recordlist: { url?: string } }>('CommonLive.Check', { id: room.id, ...as(checker) })).recordlist.url
  const before = await replayOf()
  const ended = Date.now()
  await endBroadcast(host)
  for (let i = 0; i < 300 && (await replayOf()) === before; i++) await new Promise((r) => setTimeout(r, 100))
  figures[form].toReplay = Date.now() - ended
}

// A thousand plain readers beside a browser viewer, on the FLV room's broadcast.
const host = await openHost(ROOMS.flv)
const viewer = await joinViewer(ROOMS.flv)
await firstOf(viewer.page)
await new Promise((r) => setTimeout(r, 5000))
await delaysOf(viewer.page)
const idle = await cpuOver([server.pid!], 10)
const alone = await delaysOf(viewer.page)
let readersOut = ''
const readers = spawn(
  process.execPath,
  ['--import', 'tsx', 'bench/pullReaders.ts', base, ROOMS.flv.stream, String(READERS), String(LOAD_SECONDS), options.pullSecret],
  { cwd: root, stdio: ['ignore', 'pipe', 'inherit'] },
)
readers.stdout!.on('data', (d: Buffer) => (readersOut += d.toString()))
const readersDone = new Promise<void>((done) => readers.once('exit', () => done()))
// The first seconds are the readers connecting; the figures are taken after them.
await new Promise((r) => setTimeout(r, 5000))
await delaysOf(viewer.page)
const loaded = await cpuOver([server.pid!, relayPid()], LOAD_SECONDS - 8)
const withReaders = await delaysOf(viewer.page)
await readersDone
const tally = JSON.parse(readersOut.trim().split('\n').at(-1) ?? '{}') as Record<
  'flv' | 'hls',
  { min: number; median: number; cut: number }
>
await viewer.page.context().close()
await endBroadcast(host)

const f = (n: number, digits = 1) => (Number.isFinite(n) ? n.toFixed(digits) : '-')
console.log(`\nLive media (${load})`)
console.log(`  co-host: "同意" to the lecturer's first frame on the learner's page: median ${ms(pct(agreeToFrame, 50))} (${RUNS} runs)`)
console.log("  glass to glass, the clock painted by the host's camera (640 × 480) read back off the viewer's video:")
for (const form of ['flv', 'hls'] as const) {
  const x = figures[form]
  console.log(
    `    ${form.toUpperCase()} pull: delay p50 ${ms(x.p50)}, p95 ${ms(x.p95)} (${x.samples} frames over ${STEADY_SECONDS} s; target ${form === 'flv' ? '≤ 600' : '≤ 2000'} ms)`,
  )
  console.log(
    `              joining mid-broadcast, room opened to first frame: median ${ms(pct(x.firstFrame, 50))} (min ${ms(Math.min(...x.firstFrame))}, max ${ms(Math.max(...x.firstFrame))}, ${x.firstFrame.length} joins${form === 'flv' ? '; target ≤ 500 ms' : ''})`,
  )
  console.log(`              the broadcast's end to its replay in the room's record list: ${ms(x.toReplay)} (target ≤ 5000 ms)`)
  console.log(
    `              viewers who came as the broadcast started: ${x.earlyStalls.join(', ')} stalls in their first 10 s (${x.earlyStalls.length} runs)`,
  )
  console.log(
    `              received ${f(x.mbits, 2)} Mbit/s (target ≤ 1.5); relay (ffmpeg) ${f(x.relayCpu)} % of one core for the broadcast`,
  )
}
console.log(`  ${READERS} plain pull readers in another process (half FLV, half HLS) on the FLV broadcast, over ${f(loaded.wall, 0)} s:`)
console.log(
  `    server process: ${f(loaded.cpu[0])} % of one core (${f(idle.cpu[0])} % before the readers), peak RSS ${f(loaded.peakRss, 0)} MB`,
)
console.log(`    relay (ffmpeg): ${f(loaded.cpu[1])} % of one core`)
console.log(
  `    readers received: FLV median ${f(tally.flv?.median, 2)} Mbit/s (min ${f(tally.flv?.min, 2)}, ${tally.flv?.cut ?? '-'} cut), HLS median ${f(tally.hls?.median, 2)} Mbit/s (min ${f(tally.hls?.min, 2)}, ${tally.hls?.cut ?? '-'} cut)`,
)
console.log(
  `    browser FLV viewer's delay: p50 ${ms(pct(withReaders, 50))}, p95 ${ms(pct(withReaders, 95))} with the readers; p50 ${ms(pct(alone, 50))}, p95 ${ms(pct(alone, 95))} without them`,
)

await browser.close()
server.kill('SIGTERM')
await new Promise((r) => server.once('exit', r))
rmSync(dataDir, { recursive: true, force: true })
