// The broadcast relay: a host page's MediaRecorder chunks (WebM) go into one ffmpeg per broadcast, which
// writes the room's live pull as HLS (one-second segments in a folder of its own) and as an FLV byte stream
// for low-delay viewers. H.264 from the recorder is copied; anything else is encoded to H.264 here. Opus
// becomes AAC. When the host leaves, the relay ends and the stream's pull answers nothing any more.
import { spawn, type ChildProcess } from 'node:child_process'
import { mkdirSync, readFileSync, rmSync, existsSync } from 'node:fs'
import { join } from 'node:path'
import ffmpegInstaller from '@ffmpeg-installer/ffmpeg'
import { flvFanout, type FlvFanout } from './flvFanout'

export type RelayState = 'none' | 'live' | 'ended'

export interface Relay {
  /** Starts (or restarts) the broadcast of `stream` with chunks of this MIME type. */
  start(stream: string, mime: string): void
  chunk(stream: string, data: Buffer): void
  stop(stream: string): void
  state(stream: string): RelayState
  /** The live playlist with addresses under "<stream>/", once ffmpeg has written one; waits up to `waitMs`. */
  playlist(stream: string, waitMs: number): Promise<string | undefined>
  /** The file of one HLS segment of a live broadcast. */
  segmentPath(stream: string, index: number): string | undefined
  flv(stream: string): NodeJS.ReadableStream | undefined
  /** The ffmpeg process id of a live broadcast (for measuring its cost). */
  pid(stream: string): number | undefined
  close(): void
}

interface Broadcast {
  ffmpeg: ChildProcess
  dir: string
  fanout: FlvFanout
  /** Bytes written to ffmpeg that it has not taken yet; a stalled ffmpeg must not grow the server's memory. */
  closed: boolean
}

const SEGMENT_SECONDS = 1
const MAX_QUEUED_BYTES = 8 * 1024 * 1024
const POLL_MS = 100

function ffmpegArgs(dir: string, mime: string): string[] {
  const copy = /h264|avc1/i.test(mime)
  const video = copy
    ? ['-c:v', 'copy']
    : ['-c:v', 'libx264', '-preset', 'veryfast', '-tune', 'zerolatency', '-pix_fmt', 'yuv420p', '-g', '30', '-sc_threshold', '0']
  const hls = [
    'f=hls',
    `hls_time=${SEGMENT_SECONDS}`,
    'hls_list_size=6',
    'hls_flags=delete_segments+omit_endlist',
    `hls_segment_filename=${join(dir, '%d.ts')}`,
  ].join(':')
  return [
    '-hide_banner',
    '-loglevel',
    'error',
    '-fflags',
    '+genpts+nobuffer',
    '-analyzeduration',
    '500000',
    '-probesize',
    '200000',
    '-i',
    'pipe:0',
    '-map',
    '0:v:0',
    '-map',
    '0:a:0?',
    ...video,
    '-c:a',
    'aac',
    '-b:a',
    '96k',
    '-ar',
    '44100',
    '-flags',
    '+global_header',
    '-f',
    'tee',
    `[${hls}:bsfs/v=h264_mp4toannexb]${join(dir, 'index.m3u8')}|[f=flv:onfail=ignore]pipe:1`,
  ]
}

export function createRelay(options: { dir: string; log: (line: string) => void; ffmpegPath?: string }): Relay {
  const broadcasts = new Map<string, Broadcast>()
  const ended = new Set<string>()
  const ffmpegPath = options.ffmpegPath ?? ffmpegInstaller.path

  function stop(stream: string): void {
    const b = broadcasts.get(stream)
    if (!b) return
    broadcasts.delete(stream)
    ended.add(stream)
    b.closed = true
    b.fanout.end()
    b.ffmpeg.stdin?.destroy()
    b.ffmpeg.kill('SIGKILL')
    rmSync(b.dir, { recursive: true, force: true })
    options.log(`relay: broadcast of ${stream} ended`)
  }

  return {
    start(stream, mime) {
      stop(stream)
      ended.delete(stream)
      const dir = join(options.dir, stream)
      rmSync(dir, { recursive: true, force: true })
      mkdirSync(dir, { recursive: true })
      const ffmpeg = spawn(ffmpegPath, ffmpegArgs(dir, mime), { stdio: ['pipe', 'pipe', 'pipe'] })
      const b: Broadcast = { ffmpeg, dir, fanout: flvFanout(ffmpeg.stdout!), closed: false }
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
    async playlist(stream, waitMs) {
      const deadline = Date.now() + waitMs
      for (;;) {
        const b = broadcasts.get(stream)
        if (!b) return undefined
        const file = join(b.dir, 'index.m3u8')
        if (existsSync(file)) {
          const whole = readFileSync(file, 'utf8')
          // ffmpeg may be rewriting the playlist: a last line without its end is left for the next read.
          const text = whole.endsWith('\n') ? whole : whole.slice(0, whole.lastIndexOf('\n') + 1)
          if (text.includes('#EXTINF')) {
            const prefix = encodeURIComponent(stream) + '/'
            return text
              .split('\n')
              .map((line) => (line && !line.startsWith('#') ? prefix + line.trim() : line))
              .join('\n')
          }
        }
        if (Date.now() >= deadline) return undefined
        await new Promise((r) => setTimeout(r, POLL_MS))
      }
    },
    segmentPath(stream, index) {
      const b = broadcasts.get(stream)
      if (!b) return undefined
      const path = join(b.dir, `${index}.ts`)
      return existsSync(path) ? path : undefined
    },
    flv: (stream) => broadcasts.get(stream)?.fanout.subscribe(),
    pid: (stream) => broadcasts.get(stream)?.ffmpeg.pid,
    close() {
      for (const stream of [...broadcasts.keys()]) stop(stream)
    },
  }
}
