// The broadcast relay: a host page's MediaRecorder chunks (WebM) go into one ffmpeg per broadcast, which encodes
// them once to H.264 at a held bitrate with a key frame every half second (browsers' recorders honour neither
// their bitrate nor their key-frame request), and writes three things from that one encoding: the live HLS
// (half-second segments), the live FLV byte stream, which Node fans out to the low-delay readers, and the
// recording, an MP4 with its index at the front. When the host leaves, the live pulls end at once; ffmpeg is
// let finish its recording, which is then handed on, and the broadcast's folder goes.
import { spawn, type ChildProcess } from 'node:child_process'
import { randomBytes } from 'node:crypto'
import { existsSync, mkdirSync, readFileSync, rmSync, statSync } from 'node:fs'
import { readFile } from 'node:fs/promises'
import { join } from 'node:path'
import type { Writable } from 'node:stream'
import ffmpegInstaller from '@ffmpeg-installer/ffmpeg'
import { flvFanout, type FlvFanout } from './flvFanout'

export type RelayState = 'none' | 'live' | 'ended'

export interface LiveSegment {
  seq: number
  duration: number
}

/** A finished broadcast's recording, a file in the relay's folder until `done` is called. */
export interface RelayRecording {
  stream: string
  path: string
  startedAt: number
  endedAt: number
}

export interface Relay {
  /** Starts (or restarts) the broadcast of `stream` with chunks of this MIME type. */
  start(stream: string, mime: string): void
  chunk(stream: string, data: Buffer): void
  stop(stream: string): void
  state(stream: string): RelayState
  /** The live HLS window of a broadcast, oldest first; empty until ffmpeg has cut a segment. */
  segments(stream: string): LiveSegment[]
  /** Resolves true once segment `seq` is in the window, false when `waitMs` passed or the broadcast ended. */
  waitForSegment(stream: string, seq: number, waitMs: number): Promise<boolean>
  /** One segment's bytes, read once and shared by every reader. */
  segment(stream: string, seq: number): Promise<Buffer | undefined>
  /** Writes the live FLV to `sink` until the broadcast ends; answers the unsubscribe, or undefined when not live. */
  flv(stream: string, sink: Writable): (() => void) | undefined
  /** The ffmpeg process id of a live broadcast (for measuring its cost). */
  pid(stream: string): number | undefined
  /** Readers of the FLV and readers cut for lagging, of a live broadcast. */
  flvReaders(stream: string): { viewers: number; dropped: number } | undefined
  /** Resolves when every ended broadcast's recording has been handed on. */
  settled(): Promise<void>
  close(): Promise<void>
}

interface Broadcast {
  ffmpeg: ChildProcess
  dir: string
  fanout: FlvFanout
  startedAt: number
  closed: boolean
  window: LiveSegment[]
  cache: Map<number, Promise<Buffer | undefined>>
  waiters: Set<() => void>
  poll: NodeJS.Timeout
  playlistText: string
}

/** Segments are cut at key frames, which the encoder puts every half second. */
export const SEGMENT_SECONDS = 0.5
const WINDOW_SEGMENTS = 8
const CACHED_SEGMENTS = 12
const MAX_QUEUED_BYTES = 8 * 1024 * 1024
const POLL_MS = 50
const WAKE_BATCH = 50
/** What the relay sends at most, video and audio together, whatever the recorder sends it. */
export const VIDEO_KBITS = 900
const AUDIO_KBITS = 64
/** ffmpeg gets this long to finish a recording after its input ended. */
const FINISH_MS = 15_000
const RECORDING = 'recording.mp4'

function ffmpegArgs(dir: string): string[] {
  const hls = [
    'f=hls',
    `hls_time=${SEGMENT_SECONDS}`,
    `hls_list_size=${WINDOW_SEGMENTS}`,
    'hls_flags=delete_segments+omit_endlist',
    `hls_segment_filename=${join(dir, '%d.ts')}`,
  ].join(':')
  return [
    '-hide_banner',
    '-loglevel',
    'error',
    '-fflags',
    '+genpts',
    '-analyzeduration',
    '500000',
    '-probesize',
    '200000',
    // A frame-threaded decoder holds a frame per thread back: one thread decodes each frame as it comes.
    '-threads',
    '1',
    '-flags',
    'low_delay',
    '-i',
    'pipe:0',
    '-map',
    '0:v:0',
    '-map',
    '0:a:0?',
    '-vf',
    // Larger cameras come down to 720 lines; both sides even, as the encoder needs.
    "scale='trunc(min(iw,1280)/2)*2':-2",
    '-c:v',
    'libx264',
    '-preset',
    'ultrafast',
    '-tune',
    'zerolatency',
    '-pix_fmt',
    'yuv420p',
    '-force_key_frames',
    `expr:gte(t,n_forced*${SEGMENT_SECONDS})`,
    '-g',
    '30',
    '-sc_threshold',
    '0',
    '-b:v',
    `${VIDEO_KBITS}k`,
    '-maxrate',
    `${VIDEO_KBITS}k`,
    '-bufsize',
    `${VIDEO_KBITS / 2}k`,
    '-c:a',
    'aac',
    '-b:a',
    `${AUDIO_KBITS}k`,
    '-ar',
    '44100',
    '-max_muxing_queue_size',
    '4096',
    '-flush_packets',
    '1',
    '-flags',
    '+global_header',
    '-f',
    'tee',
    [
      `[${hls}:bsfs/v=h264_mp4toannexb]${join(dir, 'index.m3u8')}`,
      `[f=mp4:movflags=+faststart:onfail=ignore]${join(dir, RECORDING)}`,
      '[f=flv:onfail=ignore]pipe:1',
    ].join('|'),
  ]
}

/** The segments of ffmpeg's playlist; a last line it is still writing is left for the next read. */
export function parsePlaylist(text: string): LiveSegment[] {
  const whole = text.endsWith('\n') ? text : text.slice(0, text.lastIndexOf('\n') + 1)
  const out: LiveSegment[] = []
  let duration: number | undefined
  for (const line of whole.split('\n')) {
    const inf = /^#EXTINF:([\d.]+)/.exec(line)
    if (inf) duration = Number(inf[1])
    const seg = /^(\d+)\.ts$/.exec(line.trim())
    if (seg && duration !== undefined) {
      out.push({ seq: Number(seg[1]), duration })
      duration = undefined
    }
  }
  return out
}

export function createRelay(options: {
  dir: string
  log: (line: string) => void
  ffmpegPath?: string
  now?: () => number
  /** Takes a finished recording; the file is removed once the promise settles. */
  onRecording?: (recording: RelayRecording) => Promise<void>
}): Relay {
  const broadcasts = new Map<string, Broadcast>()
  const ended = new Set<string>()
  const finishing = new Set<Promise<void>>()
  const ffmpegPath = options.ffmpegPath ?? ffmpegInstaller.path
  const now = options.now ?? Date.now

  function readPlaylist(b: Broadcast): void {
    const file = join(b.dir, 'index.m3u8')
    let text: string
    try {
      text = readFileSync(file, 'utf8')
    } catch {
      return
    }
    if (text === b.playlistText) return
    b.playlistText = text
    const segments = parsePlaylist(text)
    const newest = b.window.at(-1)?.seq ?? -1
    if (segments.length === 0 || segments.at(-1)!.seq === newest) return
    b.window = segments
    for (const seq of b.cache.keys()) if (seq < segments[0].seq - CACHED_SEGMENTS) b.cache.delete(seq)
    wakeAll(b)
  }

  /**
   * Answers the blocked playlist reloads a few at a time, one batch per turn of the event loop, so a thousand
   * readers waking at once never hold back the FLV that the same loop writes to its readers.
   */
  function wakeAll(b: Broadcast): void {
    const waiting = [...b.waiters]
    const batch = (from: number) => {
      for (const wake of waiting.slice(from, from + WAKE_BATCH)) wake()
      if (from + WAKE_BATCH < waiting.length) setImmediate(() => batch(from + WAKE_BATCH))
    }
    batch(0)
  }

  /** Waits for ffmpeg to write out the recording, hands it on, then clears the broadcast's folder. */
  async function finish(stream: string, b: Broadcast): Promise<void> {
    const exited = new Promise<void>((resolve) => {
      if (b.ffmpeg.exitCode !== null || b.ffmpeg.signalCode !== null) return resolve()
      b.ffmpeg.once('exit', () => resolve())
    })
    const timer = setTimeout(() => b.ffmpeg.kill('SIGKILL'), FINISH_MS)
    b.ffmpeg.stdin?.end()
    await exited
    clearTimeout(timer)
    const path = join(b.dir, RECORDING)
    try {
      if (options.onRecording && existsSync(path) && statSync(path).size > 0) {
        await options.onRecording({ stream, path, startedAt: b.startedAt, endedAt: now() })
      }
    } catch (err) {
      options.log(`relay: recording of ${stream} not kept: ${(err as Error).message}`)
    } finally {
      rmSync(b.dir, { recursive: true, force: true })
    }
  }

  function stop(stream: string): void {
    const b = broadcasts.get(stream)
    if (!b) return
    broadcasts.delete(stream)
    ended.add(stream)
    b.closed = true
    clearInterval(b.poll)
    b.fanout.end()
    for (const wake of b.waiters) wake()
    const done = finish(stream, b).finally(() => finishing.delete(done))
    finishing.add(done)
    options.log(`relay: broadcast of ${stream} ended`)
  }

  return {
    start(stream, mime) {
      stop(stream)
      ended.delete(stream)
      const dir = join(options.dir, `${stream}.${randomBytes(6).toString('hex')}`)
      rmSync(dir, { recursive: true, force: true })
      mkdirSync(dir, { recursive: true })
      const ffmpeg = spawn(ffmpegPath, ffmpegArgs(dir), { stdio: ['pipe', 'pipe', 'pipe'] })
      const b: Broadcast = {
        ffmpeg,
        dir,
        fanout: flvFanout(ffmpeg.stdout!),
        startedAt: now(),
        closed: false,
        window: [],
        cache: new Map(),
        waiters: new Set(),
        poll: setInterval(() => readPlaylist(b), POLL_MS),
        playlistText: '',
      }
      broadcasts.set(stream, b)
      ffmpeg.stderr!.on('data', (d: Buffer) => options.log(`relay ${stream}: ${d.toString().trim().slice(0, 300)}`))
      ffmpeg.stdin!.on('error', () => {})
      ffmpeg.once('exit', (code) => {
        if (broadcasts.get(stream) === b) {
          options.log(`relay: ffmpeg for ${stream} stopped (${code})`)
          stop(stream)
        }
      })
      options.log(`relay: broadcast of ${stream} started (${mime.replace(/[^\w/;=,.+-]/g, '')})`)
    },
    chunk(stream, data) {
      const b = broadcasts.get(stream)
      if (!b || b.closed || !b.ffmpeg.stdin) return
      if (b.ffmpeg.stdin.writableLength > MAX_QUEUED_BYTES) return
      b.ffmpeg.stdin.write(data)
    },
    stop,
    state: (stream) => (broadcasts.has(stream) ? 'live' : ended.has(stream) ? 'ended' : 'none'),
    segments: (stream) => broadcasts.get(stream)?.window ?? [],
    waitForSegment(stream, seq, waitMs) {
      const b = broadcasts.get(stream)
      if (!b) return Promise.resolve(false)
      const has = () => (b.window.at(-1)?.seq ?? -1) >= seq
      if (has()) return Promise.resolve(true)
      return new Promise((resolve) => {
        const wake = () => {
          if (!b.closed && !has()) return
          clearTimeout(timer)
          b.waiters.delete(wake)
          resolve(!b.closed)
        }
        const timer = setTimeout(() => {
          b.waiters.delete(wake)
          resolve(has())
        }, waitMs)
        b.waiters.add(wake)
      })
    },
    segment(stream, seq) {
      const b = broadcasts.get(stream)
      if (!b || !b.window.some((s) => s.seq === seq)) return Promise.resolve(undefined)
      let bytes = b.cache.get(seq)
      if (!bytes) {
        bytes = readFile(join(b.dir, `${seq}.ts`)).catch(() => undefined)
        b.cache.set(seq, bytes)
      }
      return bytes
    },
    flv: (stream, sink) => broadcasts.get(stream)?.fanout.subscribe(sink),
    pid: (stream) => broadcasts.get(stream)?.ffmpeg.pid,
    flvReaders(stream) {
      const fanout = broadcasts.get(stream)?.fanout
      return fanout && { viewers: fanout.viewers, dropped: fanout.dropped }
    },
    async settled() {
      while (finishing.size > 0) await Promise.all([...finishing])
    },
    async close() {
      for (const stream of [...broadcasts.keys()]) stop(stream)
      await this.settled()
    },
  }
}
