// Figures for the engine and the broadcast relay, measured between real Chromium pages with the test camera:
// - co-host: from the lecturer's "同意" to the first frame of the lecturer's engine video on the co-hosting
//   learner's page, and from that page's "UserJoined" of the lecturer (its host view appearing) to that frame;
// - pull: from "开始直播" on the host screen to the first frame of the lecturer's camera in an ordinary
//   viewer's pull player, for the HLS room and the FLV room;
// - relay: CPU and memory of one broadcast's ffmpeg, and the server process's CPU, while five viewers pull it.
// The host is the browser tests' bare host screen (built with KESTAVO_E2E_HARNESS). Nothing passes or fails.
import { readFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { chromium, type Browser, type Page } from '@playwright/test'
import { build } from 'vite'
import { chromiumPath } from '../e2e/support/chromium'
import { createServer } from '../server/app'
import { signWith } from '../src/js/nb/sign'
import type { UserInfo } from '../src/types/user'

const root = resolve(import.meta.dirname, '..')
const RUNS = Number(process.env.BENCH_RTC_RUNS ?? 5)
const RELAY_SECONDS = Number(process.env.BENCH_RELAY_SECONDS ?? 15)
const PASSWORD = 'demo@2026'
const ROOMS = { hls: { id: 301, lecturer: '13800001021' }, flv: { id: 302, lecturer: '13800001022' } }
const CLOCK_TICKS = 100

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]
const spread = (values: number[]) =>
  `median ${median(values).toFixed(0)} ms (min ${Math.min(...values).toFixed(0)}, max ${Math.max(...values).toFixed(0)}, ${values.length} runs)`

process.env.KESTAVO_E2E_HARNESS = '1'
if (!process.env.BENCH_NO_BUILD) await build({ root, logLevel: 'warn' })
const server = createServer({ distDir: join(root, 'dist'), database: ':memory:', log: () => {} })
const base = await server.listen(0)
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

async function signIn(mobile: string): Promise<UserInfo> {
  return (await call<UserInfo[]>('Login.LoginByPass', { username: mobile, user_pass: PASSWORD, pushid: '' }))[0]
}

let learnerCount = 0
async function newLearner(): Promise<UserInfo> {
  const phone = `137${String(Date.now() % 1e6).padStart(6, '0')}${String(learnerCount++ % 100).padStart(2, '0')}`
  await call('Login.GetCode', { account: phone, type: 2, sign: signWith({ account: phone, type: 2 }, server.options.signSalt) })
  return (await call<UserInfo[]>('Login.RegisterByCode', { username: phone, code: '123456', user_pass: 'learn@2026', pushid: '' }))[0]
}

async function pageAs(b: Browser, user: UserInfo): Promise<Page> {
  const context = await b.newContext({ viewport: { width: 390, height: 844 } })
  const page = await context.newPage()
  // tsx names the functions it compiles with a helper the page does not have.
  await page.addInitScript('window.__name = (f) => f')
  await page.addInitScript((record) => localStorage.setItem('userinfo', JSON.stringify(record)), user)
  return page
}

async function openHost(room: { id: number; lecturer: string }): Promise<Page> {
  const page = await pageAs(browser, await signIn(room.lecturer))
  await page.goto(`${base}e2e/harness/host.html?room=${room.id}`)
  await page.getByText('准备中').waitFor()
  await page.waitForFunction(() => (document.querySelector('#pusherview video') as HTMLVideoElement | null)?.currentTime ?? 0 > 0.3)
  return page
}

async function openViewer(room: { id: number }): Promise<Page> {
  const page = await pageAs(browser, await newLearner())
  await page.goto(`${base}#/pages/live/audience?id=${room.id}`)
  await page.getByText('讲师简介').waitFor()
  return page
}

/**
 * Resolves in the page, with the wall clock, when the video `selector` names (looked up afresh, as players
 * are remounted) shows a frame of the given width; `appeared` is when such an element was first there.
 */
function firstFrame(page: Page, selector: string, width = 0): Promise<{ appeared: number; frame: number }> {
  return page.evaluate(
    ({ selector, width }) =>
      new Promise<{ appeared: number; frame: number }>((done) => {
        let appeared = 0
        const watched = new WeakSet<HTMLVideoElement>()
        const look = () => {
          const video = document.querySelector(selector) as HTMLVideoElement | null
          if (video) appeared ||= Date.now()
          if (video && !watched.has(video)) {
            watched.add(video)
            const onFrame = () => {
              if (video.videoWidth > 0 && (!width || video.videoWidth === width)) done({ appeared, frame: Date.now() })
              else video.requestVideoFrameCallback(onFrame)
            }
            video.requestVideoFrameCallback(onFrame)
          }
          setTimeout(look, 5)
        }
        look()
      }),
    { selector, width },
  )
}

async function endBroadcast(host: Page): Promise<void> {
  await host.getByRole('button', { name: '结束直播' }).click()
  await host.context().close()
}

// Co-host.
const agreeToFrame: number[] = []
const joinedToFrame: number[] = []
for (let run = 0; run < RUNS; run++) {
  const host = await openHost(ROOMS.hls)
  await host.getByRole('button', { name: '开始直播' }).click()
  await host.getByText('直播中').waitFor()
  const viewer = await openViewer(ROOMS.hls)
  await viewer.getByRole('button', { name: '连麦' }).click()
  await viewer.getByText('已向主播发起连麦.等待对方应答').waitFor()
  await host.getByRole('button', { name: '连麦列表' }).click()
  const agree = host.getByRole('dialog', { name: '申请连线观众' }).getByRole('button', { name: '同意' })
  await agree.waitFor()
  const frame = firstFrame(viewer, '#iosagora video')
  const t0 = Date.now()
  await agree.click()
  const seen = await frame
  agreeToFrame.push(seen.frame - t0)
  joinedToFrame.push(seen.frame - seen.appeared)
  await viewer.context().close()
  await endBroadcast(host)
}

// Start of a broadcast to the pull player's first frame of the camera (640 wide; the idle clip is 480).
const pulls: Record<string, number[]> = { hls: [], flv: [] }
for (let run = 0; run < RUNS; run++) {
  for (const form of ['hls', 'flv'] as const) {
    const host = await openHost(ROOMS[form])
    const viewer = await openViewer(ROOMS[form])
    const frame = firstFrame(viewer, 'video#livepusher', 640)
    const t0 = Date.now()
    await host.getByRole('button', { name: '开始直播' }).click()
    pulls[form].push((await frame).frame - t0)
    await viewer.context().close()
    await endBroadcast(host)
  }
}

// The relay's cost while five viewers pull.
function cpuTicks(pid: number): number {
  const fields = readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1].split(' ')
  return Number(fields[11]) + Number(fields[12])
}
const rssMb = (pid: number) => Number(/VmRSS:\s+(\d+)/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'))![1]) / 1024

const host = await openHost(ROOMS.hls)
await host.getByRole('button', { name: '开始直播' }).click()
await host.getByText('直播中').waitFor()
const viewers: Page[] = []
for (let i = 0; i < 5; i++) viewers.push(await openViewer(ROOMS.hls))
await Promise.all(viewers.map((v) => firstFrame(v, 'video#livepusher', 640)))
const ffmpeg = server.relay.pid('live_301')!
const startFfmpeg = cpuTicks(ffmpeg)
const startServer = process.cpuUsage()
const startWall = performance.now()
let peakRss = 0
for (let s = 0; s < RELAY_SECONDS; s++) {
  await new Promise((r) => setTimeout(r, 1000))
  peakRss = Math.max(peakRss, rssMb(ffmpeg))
}
const wall = (performance.now() - startWall) / 1000
const ffmpegCpu = ((cpuTicks(ffmpeg) - startFfmpeg) / CLOCK_TICKS / wall) * 100
const serverUsage = process.cpuUsage(startServer)
const serverCpu = ((serverUsage.user + serverUsage.system) / 1e6 / wall) * 100
const serverRss = process.memoryUsage().rss / 1024 / 1024
for (const v of viewers) await v.context().close()
await endBroadcast(host)

console.log('\nEngine and relay (this machine, Chromium test camera 640 × 480)')
console.log(`  co-host: "同意" to the lecturer's first frame on the learner's page: ${spread(agreeToFrame)}`)
console.log(`  co-host: learner's UserJoined of the lecturer to that frame:        ${spread(joinedToFrame)}  (target ≤ 1500 ms)`)
console.log(`  pull HLS: "开始直播" to the camera's first frame in the pull player:  ${spread(pulls.hls)}`)
console.log(`  pull FLV: "开始直播" to the camera's first frame in the pull player:  ${spread(pulls.flv)}`)
console.log(`  relay with 5 viewers pulling HLS, over ${wall.toFixed(0)} s:`)
console.log(`    ffmpeg: ${ffmpegCpu.toFixed(1)} % of one core, peak RSS ${peakRss.toFixed(1)} MB`)
console.log(`    server process (also drives the browsers): ${serverCpu.toFixed(1)} % of one core, RSS ${serverRss.toFixed(1)} MB`)

await browser.close()
await server.close()
