// Figures for the viewer page of a live room, printed beside what they are measured against:
// - chat flood: 100 lines a second for a minute into a viewer page under 4× CPU throttling: how many chat
//   boxes the page draws at the end, the 95th percentile frame time, and the heap's growth;
// - echo: from the send key to the line's own echo in the list, beside a bare Socket.IO round trip and the
//   word filter's request, measured on this machine in this run; each line is sent from a page at rest, the
//   bare round trip is timed from the same rest before each line, and the same lines sent back to back (and
//   bare round trips back to back) are printed beside. The same bare round trip is also timed from a blank
//   page in the same browser, which adds the browser's own share that every page's round trip carries.
// Nothing here passes or fails.
import { createServer as createHttpServer } from 'node:http'
import type { AddressInfo } from 'node:net'
import { join, resolve } from 'node:path'
import { chromium, type Page } from '@playwright/test'
import { Server } from 'socket.io'
import { io } from 'socket.io-client'
import { build } from 'vite'
import { chromiumPath } from '../e2e/support/chromium'
import { createServer } from '../server/app'
import { CHAT_LIMITS } from '../server/chat/limits'
import type { LiveEntry } from '../src/types/room'
import type { UserInfo } from '../src/types/user'

const root = resolve(import.meta.dirname, '..')
const FLOOD_SECONDS = Number(process.env.BENCH_FLOOD_SECONDS ?? 60)
const FLOOD_RATE = 100
const THROTTLE = 4
const ECHO_RUNS = Number(process.env.BENCH_ECHO_RUNS ?? 30)
const ROOM = Number(process.env.BENCH_ROOM ?? 101)
const PASSWORD = 'demo@2026'
const VIEWER_MOBILE = '13800000001'
const FLOODER_MOBILE = '13800001101'

const percentile = (values: number[], p: number) => {
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.min(sorted.length - 1, Math.floor((sorted.length * p) / 100))]
}
const ms = (n: number) => n.toFixed(1) + ' ms'

async function call<T>(base: string, service: string, params: Record<string, string | number>): Promise<T> {
  const query = new URLSearchParams(Object.entries(params).map(([k, v]) => [k, String(v)]))
  const res = await fetch(`${base}api/?s=${service}&${query}`)
  const body = (await res.json()) as { data?: { code: number; msg: string; info: T } }
  if (body.data?.code !== 0) throw new Error(`${service}: ${body.data?.msg}`)
  return body.data.info
}

async function signIn(base: string, mobile: string): Promise<UserInfo> {
  const [user] = await call<UserInfo[]>(base, 'Login.LoginByPass', { username: mobile, user_pass: PASSWORD, pushid: '' })
  return user
}

/**
 * A bare Socket.IO echo on this machine: the floor any chat round trip stands on. Timed as the echo lines are
 * sent, from rest (see `echo`): a round trip right after another finds every thread on its way awake and
 * takes about half as long as one after a pause, which is what each chat line meets.
 */
async function rawEcho(): Promise<{ once: () => Promise<number>; port: number; close: () => Promise<void> }> {
  const http = createHttpServer()
  const server = new Server(http)
  server.on('connection', (socket) => socket.on('echo', (payload: unknown, ack: (p: unknown) => void) => ack(payload)))
  await new Promise<void>((done) => http.listen(0, '127.0.0.1', done))
  const client = io(`http://127.0.0.1:${(http.address() as AddressInfo).port}`, { transports: ['websocket'] })
  await new Promise<void>((done) => client.once('connect', () => done()))
  let i = 0
  return {
    port: (http.address() as AddressInfo).port,
    async once() {
      const t0 = performance.now()
      await client.emitWithAck('echo', { msg: [{ _method_: 'SendMsg', action: '1', content: `raw ${i++}` }] })
      return performance.now() - t0
    },
    async close() {
      client.disconnect()
      await new Promise<void>((done) => server.close(() => done()))
    },
  }
}

/**
 * The same bare echo from a page in the browser: a plain WebSocket speaking the Socket.IO wire format by hand
 * (open, connect, an event with an ack, pings answered), with no client library and no app on the page. What
 * it adds to the Node round trip is the browser's own share of any page's round trip: its socket, its IPC
 * and its event loop. Each one is sent `pause` ms after the last: from rest, or (0) back to back.
 */
async function pageRawEcho(page: Page, port: number, runs: number, pause = 300): Promise<number[]> {
  // A text, not a function: the bundler's helpers are not on the page.
  return page.evaluate(`new Promise((done, fail) => {
    const ws = new WebSocket('ws://127.0.0.1:${port}/socket.io/?EIO=4&transport=websocket')
    const times = []
    let t0 = 0
    let id = 0
    const next = () =>
      setTimeout(() => {
        if (times.length === ${runs}) {
          ws.close()
          done(times)
          return
        }
        t0 = performance.now()
        ws.send('42' + id++ + '["echo",{"msg":[{"_method_":"SendMsg","action":"1","content":"raw ' + id + '"}]}]')
      }, ${pause})
    ws.onerror = () => fail(new Error('bare page socket failed'))
    ws.onmessage = ({ data }) => {
      const text = String(data)
      if (text.startsWith('0')) ws.send('40')
      else if (text === '2') ws.send('3')
      else if (text.startsWith('40')) next()
      else if (text.startsWith('43')) {
        times.push(performance.now() - t0)
        next()
      }
    }
  })`)
}

async function backToBack(once: () => Promise<number>, runs: number): Promise<number[]> {
  const times: number[] = []
  for (let i = 0; i < runs; i++) times.push(await once())
  return times
}

async function openViewer(page: Page, base: string, user: UserInfo): Promise<void> {
  await page.addInitScript((record) => localStorage.setItem('userinfo', JSON.stringify(record)), user)
  // Marks along the echo's way (the page's fetch answer, the socket frames out and in), so the bench can
  // tell the filter, the scheduling around it, the relay and the drawing apart.
  await page.addInitScript(() => {
    const marks: Record<string, number> = {}
    ;(window as unknown as { __marks: Record<string, number> }).__marks = marks
    const nativeFetch = window.fetch
    window.fetch = (...args) => nativeFetch(...args).then((res) => ((marks.fetchAnswered = performance.now()), res))
    const Native = WebSocket
    window.WebSocket = class extends Native {
      constructor(...args: ConstructorParameters<typeof WebSocket>) {
        super(...args)
        this.addEventListener('message', () => (marks.frameIn = performance.now()))
      }
      send(data: Parameters<WebSocket['send']>[0]) {
        marks.frameOut = performance.now()
        super.send(data)
      }
    }
  })
  await page.goto(`${base}#/pages/live/audience?id=${ROOM}`)
  await page.locator('.live-top').waitFor()
  await page.locator('.chat-list').waitFor()
}

interface EchoSplit {
  /** Send key to the filter request leaving. */
  toRequest: number
  /** The filter's answer received (its last byte) to the page's fetch resolving: the main thread's wait. */
  answerToFetch: number
  /** The filter's answer received to the echo's socket frame going out. */
  answerToSend: number
  /** The frame going out to the echo's frame coming in: the relay. */
  relay: number
  /** The echo's frame coming in to the line drawn. */
  frameToDrawn: number
}

/**
 * Sends `runs` chat lines and times each one's echo. `settled`: each line is sent as a user sends one, from a
 * page at rest: the previous line's loading indicator gone (the request client hides it 400 ms after the
 * answer, then it fades) and the typed text on screen. Sent back to back instead, a line meets the hides and
 * redraws of the lines before it, and the frame of its own typing: the browser then holds its answer for a
 * frame, and which lines meet that depends on the bench's own pace.
 */
async function echo(
  page: Page,
  runs: number,
  settled: boolean,
  rawOnce?: () => Promise<number>,
): Promise<{ echo: number[]; filter: number[]; bareFilter: number[]; split: EchoSplit[]; raw: number[] }> {
  const echoTimes: number[] = []
  const filter: number[] = []
  const split: EchoSplit[] = []
  const raw: number[] = []
  for (let i = 0; i < runs; i++) {
    const text = `echo ${i} ${Date.now()}`
    const input = page.getByRole('textbox', { name: '说点什么…' })
    if (settled) {
      await page.waitForFunction(
        () => {
          const box = document.querySelector('.van-toast') as HTMLElement | null
          return !box || box.style.display === 'none'
        },
        undefined,
        { polling: 50 },
      )
      // The bare round trip from the same rest, line by line, so both meet the machine as it is then.
      if (rawOnce) raw.push(await rawOnce())
    }
    await input.fill(text)
    if (settled) await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))))
    const measured = page.evaluate(
      (wanted) =>
        new Promise<number>((done) => {
          let t0 = 0
          document.addEventListener('keydown', (e) => e.key === 'Enter' && (t0 = performance.now()), { capture: true, once: true })
          const list = document.querySelector('.chat-list')!
          const seen = new MutationObserver(() => {
            if (list.textContent?.includes(wanted)) {
              seen.disconnect()
              const marks = (window as unknown as { __marks: Record<string, number> }).__marks
              marks.sendKey = t0
              marks.drawn = performance.now()
              done(performance.now() - t0)
            }
          })
          seen.observe(list, { childList: true, subtree: true, characterData: true })
        }),
      text,
    )
    await input.press('Enter')
    echoTimes.push(await measured)
    split.push(
      await page.evaluate(() => {
        const m = (window as unknown as { __marks: Record<string, number> }).__marks
        const asked = performance.getEntriesByType('resource').filter((e) => e.name.includes('Home.CheckWord'))
        const last = asked[asked.length - 1] as PerformanceResourceTiming
        return {
          toRequest: last.startTime - m.sendKey,
          answerToFetch: m.fetchAnswered - last.responseEnd,
          answerToSend: m.frameOut - last.responseEnd,
          relay: m.frameIn - m.frameOut,
          frameToDrawn: m.drawn - m.frameIn,
        }
      }),
    )
    // The filter's request as the app made it in this very run, from the browser's own timing.
    filter.push(
      await page.evaluate(() => {
        const asked = performance
          .getEntriesByType('resource')
          .filter((e) => e.name.includes('Home.CheckWord')) as PerformanceResourceTiming[]
        const last = asked[asked.length - 1]
        return last.responseEnd - last.startTime
      }),
    )
  }
  const bareFilter = await page.evaluate(async (runs) => {
    const user = JSON.parse(localStorage.getItem('userinfo')!) as { id: number; token: string }
    const times: number[] = []
    for (let i = 0; i < runs; i++) {
      const t0 = performance.now()
      await fetch(`api/?s=Home.CheckWord&uid=${user.id}&token=${user.token}&text=hello${i}`).then((r) => r.json())
      times.push(performance.now() - t0)
    }
    return times
  }, runs)
  return { echo: echoTimes, filter, bareFilter, split, raw }
}

/**
 * Starts recording frame times in the page (a text, not a function: the bundler's helpers are not there).
 * Each recording has its own loop and list: a loop whose recording was stopped ends at its next frame, even
 * when the next recording has started by then, rather than going on into the new list beside the new loop.
 */
async function recordFrames(page: Page): Promise<void> {
  await page.evaluate(`(() => {
    const frames = []
    const recording = { frames, on: true }
    window.__recording = recording
    let last = performance.now()
    function tick(now) {
      if (!recording.on) return
      frames.push(now - last)
      last = now
      requestAnimationFrame(tick)
    }
    requestAnimationFrame(tick)
  })()`)
}

async function stopFrames(page: Page): Promise<number[]> {
  return page.evaluate(() => {
    const recording = (window as unknown as { __recording: { frames: number[]; on: boolean } }).__recording
    recording.on = false
    return recording.frames.slice(1)
  })
}

interface Intervals {
  /** The display's frame interval: the median frame time. */
  interval: number
  /** The 95th percentile frame time counted in whole frame intervals. */
  p95: number
  /** The share of frames that took more than one interval. */
  missed: number
  /** The frame times read for a frame of one interval, lowest and highest. */
  oneLow: number
  oneHigh: number
}

/**
 * Frame times counted in whole frame intervals. A frame starts on the display's beat, so its time is a whole
 * number of intervals; the page's clock, coarsened to 0.1 ms with jitter, reads one interval of 16.67 ms as
 * anything from 16.5 to 16.8 ms, and a percentile at one interval reads whichever of those it lands on.
 */
function inIntervals(frames: number[]): Intervals {
  const interval = percentile(frames, 50)
  const counts = frames.map((t) => Math.max(1, Math.round(t / interval)))
  const one = frames.filter((_, i) => counts[i] === 1)
  return {
    interval,
    p95: percentile(counts, 95) * interval,
    missed: counts.filter((n) => n > 1).length / frames.length,
    oneLow: Math.min(...one),
    oneHigh: Math.max(...one),
  }
}

async function flood(
  page: Page,
  base: string,
  flooder: UserInfo,
): Promise<{
  boxes: number
  p95: number
  frames: number
  intervals: Intervals
  idleIntervals: Intervals
  shownAfter: number
  idleP95: number
  quietP95: number
  heapGrowth: number
}> {
  const entry = await call<LiveEntry>(base, 'CommonLive.Enter', { id: ROOM, uid: flooder.id as number, token: flooder.token })
  const socket = io(entry.chatserver, { transports: ['websocket'], forceNew: true })
  socket.emit('conn', {
    uid: flooder.id,
    token: flooder.token,
    stream: entry.stream,
    roomnum: entry.teacher.id,
    nickname: flooder.user_nickname,
  })
  await new Promise((done) => socket.once('conn', done))

  const cdp = await page.context().newCDPSession(page)
  await cdp.send('HeapProfiler.enable')
  await cdp.send('HeapProfiler.collectGarbage')
  const before = (await cdp.send('Runtime.getHeapUsage')).usedSize
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE })
  // The same page under the same throttling with no chat: what the stream and the page cost by themselves.
  await recordFrames(page)
  await new Promise((done) => setTimeout(done, 5000))
  const idle = await stopFrames(page)
  await recordFrames(page)

  const total = FLOOD_SECONDS * FLOOD_RATE
  const marker = `flood ${Date.now()}`
  let sent = 0
  const started = performance.now()
  await new Promise<void>((done) => {
    // Ten lines every 100 ms: the rate of a busy room, in the bursts a real chat server delivers.
    const timer = setInterval(() => {
      for (let i = 0; i < FLOOD_RATE / 10 && sent < total; i++, sent++) {
        socket.emit('broadcast', {
          msg: [
            {
              _method_: 'SendMsg',
              action: '1',
              content: `${marker} #${sent} 今天的内容很实用，老师讲得很清楚`,
              uid: flooder.id,
              usernickname: flooder.user_nickname,
              avatar: flooder.avatar,
              isattent: 0,
              equipment: 'app',
              usertype: 0,
            },
          ],
          retcode: '000000',
          retmsg: 'OK',
        })
      }
      if (sent >= total) {
        clearInterval(timer)
        done()
      }
    }, 100)
  })
  await page.waitForFunction((wanted) => document.querySelector('.chat-list')?.textContent?.includes(wanted), `${marker} #${total - 1} `, {
    timeout: 120_000,
  })
  // Whether the lines came at their rate: this process's timer or relay falling behind would show here.
  const shownAfter = (performance.now() - started) / 1000
  const frames = await stopFrames(page)
  const boxes = await page.locator('.chat-list__box').count()
  // And again once the room is quiet, every line still kept: what the long list costs by itself.
  await recordFrames(page)
  await new Promise((done) => setTimeout(done, 5000))
  const quietAfter = await stopFrames(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
  await cdp.send('HeapProfiler.collectGarbage')
  const after = (await cdp.send('Runtime.getHeapUsage')).usedSize
  socket.disconnect()
  return {
    boxes,
    p95: percentile(frames, 95),
    intervals: inIntervals(frames),
    idleIntervals: inIntervals(idle),
    frames: frames.length,
    shownAfter,
    idleP95: percentile(idle, 95),
    quietP95: percentile(quietAfter, 95),
    heapGrowth: after - before,
  }
}

if (!process.env.BENCH_NO_BUILD) await build({ root, logLevel: 'warn' })
// BENCH_DIST: another build to measure, such as the main branch's, for a side-by-side run.
// The flood comes from one socket, standing in for a busy room's many members: its line limit is the room's.
const server = createServer({
  distDir: process.env.BENCH_DIST ?? join(root, 'dist'),
  database: ':memory:',
  log: () => {},
  chatLimits: { ...CHAT_LIMITS, linesPerSecond: FLOOD_RATE * 2, lineBurst: FLOOD_RATE },
})
const base = await server.listen(0)
const browser = await chromium.launch({
  executablePath: chromiumPath(),
  args: ['--no-first-run', '--disable-background-networking', '--autoplay-policy=no-user-gesture-required'],
})
try {
  const viewer = await signIn(base, VIEWER_MOBILE)
  const flooder = await signIn(base, FLOODER_MOBILE)
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'zh-CN' })
  const page = await context.newPage()
  await openViewer(page, base, viewer)

  const bare = await rawEcho()
  const rawBackToBack = await backToBack(bare.once, ECHO_RUNS)
  const { echo: echoTimes, filter, bareFilter, split, raw } = await echo(page, ECHO_RUNS, true, bare.once)
  const linesBackToBack = await echo(page, ECHO_RUNS, false)
  const bareInPage = await context.newPage()
  const rawInPage = await pageRawEcho(bareInPage, bare.port, ECHO_RUNS)
  const rawInPageBackToBack = await pageRawEcho(bareInPage, bare.port, ECHO_RUNS, 0)
  await bareInPage.close()
  await bare.close()
  const floor = percentile(raw, 50) * 2 + percentile(filter, 50)
  console.log(`echo, median of ${ECHO_RUNS}, each line sent from a page at rest`)
  console.log(`  send key to own echo               ${ms(percentile(echoTimes, 50))}`)
  console.log(
    `  2 × bare round trip + filter       ${ms(floor)}   (echo ${(percentile(echoTimes, 50) / floor).toFixed(2)}× of it, target ≤ 1×)`,
  )
  console.log(
    `  bare Socket.IO round trip          ${ms(percentile(raw, 50))}   (from rest as each line; back to back ${ms(percentile(rawBackToBack, 50))})`,
  )
  const pageFloor = percentile(rawInPage, 50) * 2 + percentile(filter, 50)
  console.log(
    `  bare round trip from a page        ${ms(percentile(rawInPage, 50))}   (the same from a blank page in this browser, from rest; back to back ${ms(percentile(rawInPageBackToBack, 50))})`,
  )
  console.log(`    2 × it + filter                  ${ms(pageFloor)}   (echo ${(percentile(echoTimes, 50) / pageFloor).toFixed(2)}× of it)`)
  console.log(`  word filter request, as the app    ${ms(percentile(filter, 50))}`)
  console.log(`  word filter request, bare fetch    ${ms(percentile(bareFilter, 50))}`)
  const split50 = (key: keyof EchoSplit) =>
    ms(
      percentile(
        split.map((x) => x[key]),
        50,
      ),
    )
  console.log(`  of which: send key to filter asked ${split50('toRequest')}`)
  console.log(`            answer in to fetch done  ${split50('answerToFetch')}  (the page's main thread busy or waiting for a frame)`)
  console.log(`            answer in to echo sent   ${split50('answerToSend')}`)
  console.log(`            echo sent to echo in     ${split50('relay')}`)
  console.log(`            echo in to line drawn    ${split50('frameToDrawn')}`)
  console.log(
    `  lines sent back to back: own echo ${ms(percentile(linesBackToBack.echo, 50))}, answer in to fetch done ${ms(
      percentile(
        linesBackToBack.split.map((x) => x.answerToFetch),
        50,
      ),
    )}`,
  )

  const f = await flood(page, base, flooder)
  console.log(`chat flood, ${FLOOD_RATE} lines/s for ${FLOOD_SECONDS} s, ${THROTTLE}× CPU`)
  console.log(`  chat boxes drawn           ${f.boxes}  (target ≤ 200)`)
  console.log(`  frame time, p95            ${ms(f.p95)}  over ${f.frames} frames (target ≤ 16.7 ms)`)
  const counted = (x: Intervals) => `${ms(x.p95)}, ${(x.missed * 100).toFixed(1)}% of frames longer than one interval`
  console.log(
    `  in whole frame intervals   ${counted(f.intervals)}  (one interval of ${ms(f.intervals.interval)} read as ${f.intervals.oneLow.toFixed(1)}–${f.intervals.oneHigh.toFixed(1)} ms)`,
  )
  console.log(`    the same, no chat        ${counted(f.idleIntervals)}`)
  console.log(`  last line shown after      ${f.shownAfter.toFixed(1)} s  (the lines' rate held if about ${FLOOD_SECONDS} s)`)
  console.log(`  frame time, p95, no chat   ${ms(f.idleP95)}  (the same page and stream, 5 s before the flood)`)
  console.log(`  frame time, p95, after     ${ms(f.quietP95)}  (5 s after the flood, with every line kept)`)
  console.log(`  heap growth                ${(f.heapGrowth / 1024 / 1024).toFixed(1)} MiB for ${FLOOD_SECONDS * FLOOD_RATE} lines`)
} finally {
  await browser.close()
  await server.close()
}
