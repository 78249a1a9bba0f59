// The media of rooms and lessons: live pulls as HLS and HTTP-FLV, recordings as mp4 with HTTP Range. A live pull
// plays only with the signature the server handed out with it (see pullSign), and so do a lesson's recordings.
// The clips a seeded room plays are made in the background when the server starts, so the start is not held
// up; a request that comes before they are ready waits for them.
import { createReadStream } from 'node:fs'
import { readFile, stat } from 'node:fs/promises'
import { join } from 'node:path'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { PullForm } from '../store/roomMedia'
import type { FileStorage } from '../store/files'
import { CLIPS, ensureClips, type ClipFiles } from './clips'
import { liveFlv, parseFlv, type FlvLoop } from './flv'
import { livePlaylist, relayedPlaylist } from './hls'
import { registerIcons } from './icons'
import { registerPictures } from './pictures'
import { pullSigner, type PullSigner } from './pullSign'
import { parseRange } from './range'
import type { Relay } from '../rtc/relay'

export interface MediaOptions {
  mediaDir: string
  log: (line: string) => void
  now: () => number
  signer: PullSigner
  /** Broadcasts from the app; a stream it has feeds that stream's pull instead of the live clip. */
  relay?: Relay
  /** The stored files, for lessons' recordings; and which stored files are such recordings. */
  files?: FileStorage
  isLessonRecording?: (name: string) => boolean
}

/** Every live stream plays the live clip until a broadcast of its own feeds it. */
const LIVE_CLIP = 'live'
const STREAM_NAME = /^[A-Za-z0-9_-]{1,64}$/
const CLIP_NAMES = new Set(CLIPS.map((c) => c.name))
const RECORDING_NAME = /^[0-9a-f]{32}\.mp4$/
/** A first playlist waits for this many segments, so a viewer who comes as the broadcast starts has a buffer. */
const FIRST_SEGMENTS = 3
/** How long a pull that came as the broadcast started waits for the relay's first segments. */
const FIRST_SEGMENT_WAIT_MS = 8000
/** A blocking playlist reload waits at most three target durations, as the protocol allows. */
const BLOCKING_RELOAD_MS = 3000

/** The pull address of a live stream, in one of the two forms the stand-in serves, signed for user `uid`. */
export function livePullUrl(baseUrl: string, stream: string, form: PullForm, signer: PullSigner, uid: number): string {
  return signer.sign(`${baseUrl}media/live/${encodeURIComponent(stream)}.${form}`, stream, uid)
}

/** The signer of the server's settings. */
export const signerOf = (options: { pullSecret: string; now: () => number }): PullSigner => pullSigner(options.pullSecret, options.now)

/** The address of a recording; `clip` is one of the made clips ("rec", "live"). */
export function recordingUrl(baseUrl: string, clip = 'rec'): string {
  return `${baseUrl}media/rec/${clip}.mp4`
}

const authKey = (request: FastifyRequest): unknown => (request.query as Record<string, unknown> | undefined)?.auth_key

export function registerMedia(app: FastifyInstance, options: MediaOptions): void {
  registerPictures(app)
  registerIcons(app)
  let clips: Promise<ClipFiles> | undefined
  const ready = (): Promise<ClipFiles> => {
    clips ??= ensureClips(options.mediaDir, options.log).catch((err: Error) => {
      options.log(`media clips could not be made: ${err.message}`)
      clips = undefined
      throw err
    })
    return clips
  }
  // Started now, served when done; a failure is logged and tried again by the next request.
  ready().catch(() => {})

  const flvLoops = new Map<string, Promise<FlvLoop>>()
  const flvLoop = (files: ClipFiles, clip: string): Promise<FlvLoop> => {
    let loop = flvLoops.get(clip)
    if (!loop) {
      loop = readFile(join(files.dir, `${clip}.flv`)).then(parseFlv)
      flvLoops.set(clip, loop)
    }
    return loop
  }

  app.get<{ Params: { file: string } }>('/media/live/:file', async (request, reply) => {
    const m = /^(.+)\.(m3u8|flv)$/.exec(request.params.file)
    if (!m || !STREAM_NAME.test(m[1])) return reply.code(404).send({ error: 'not found' })
    const key = String(authKey(request) ?? '')
    if (!options.signer.opens(m[1], key)) return reply.code(403).send({ error: 'pull not signed' })
    reply.header('cache-control', 'no-store')
    const relayed = options.relay?.state(m[1]) ?? 'none'
    if (relayed === 'ended') return reply.code(404).send({ error: 'broadcast ended' })
    if (relayed === 'live') return sendRelayed(options.relay!, m[1], m[2], key, request, reply)
    const files = await ready().catch(() => null)
    if (!files) return reply.code(503).send({ error: 'media not ready' })
    if (m[2] === 'm3u8') {
      const query = `?auth_key=${key}`
      const body = livePlaylist(files.segments[LIVE_CLIP], options.now(), (i) => `${encodeURIComponent(m[1])}/${i}.ts${query}`)
      return reply.type('application/vnd.apple.mpegurl').send(body)
    }
    const stream = liveFlv(await flvLoop(files, LIVE_CLIP), options.now)
    request.raw.once('close', () => stream.destroy())
    return reply.type('video/x-flv').send(stream)
  })

  app.get<{ Params: { stream: string; segment: string } }>('/media/live/:stream/:segment', async (request, reply) => {
    const m = /^(\d{1,4})\.ts$/.exec(request.params.segment)
    if (!m || !STREAM_NAME.test(request.params.stream)) return reply.code(404).send({ error: 'not found' })
    if (!options.signer.opens(request.params.stream, authKey(request))) return reply.code(403).send({ error: 'pull not signed' })
    const relayed = options.relay?.state(request.params.stream) ?? 'none'
    if (relayed !== 'none') {
      const bytes = await options.relay!.segment(request.params.stream, Number(m[1]))
      if (!bytes) return reply.code(404).send({ error: 'not found' })
      return reply.type('video/mp2t').header('cache-control', 'private, max-age=60').send(bytes)
    }
    const files = await ready().catch(() => null)
    if (!files) return reply.code(503).send({ error: 'media not ready' })
    if (Number(m[1]) >= files.segments[LIVE_CLIP].length) return reply.code(404).send({ error: 'not found' })
    return reply
      .type('video/mp2t')
      .header('cache-control', 'public, max-age=3600')
      .send(createReadStream(join(files.dir, LIVE_CLIP, `${Number(m[1])}.seg`)))
  })

  app.get<{ Params: { file: string } }>('/media/rec/:file', async (request, reply) => {
    const m = /^(.+)\.mp4$/.exec(request.params.file)
    if (!m || !CLIP_NAMES.has(m[1])) return reply.code(404).send({ error: 'not found' })
    const files = await ready().catch(() => null)
    if (!files) return reply.code(503).send({ error: 'media not ready' })
    return sendMp4(join(files.dir, `${m[1]}.mp4`), 'public, max-age=3600', request, reply)
  })

  // A lesson's recording: only through the signed address its lesson handed to a viewer it admits.
  app.get<{ Params: { file: string } }>('/media/recordings/:file', async (request, reply) => {
    const name = request.params.file
    const files = options.files
    if (!RECORDING_NAME.test(name) || !files || !options.isLessonRecording?.(name)) return reply.code(404).send({ error: 'not found' })
    if (!options.signer.opens(name, authKey(request))) return reply.code(403).send({ error: 'recording not signed' })
    const stored = files.find(name)
    if (!stored) return reply.code(404).send({ error: 'not found' })
    return sendMp4(join(files.dir, stored.name), 'private, max-age=3600', request, reply)
  })
}

async function sendMp4(path: string, cache: string, request: FastifyRequest, reply: FastifyReply) {
  const { size } = await stat(path)
  const range = parseRange(request.headers.range, size)
  reply.type('video/mp4').header('accept-ranges', 'bytes').header('cache-control', cache)
  if (range === 'unsatisfiable') return reply.code(416).header('content-range', `bytes */${size}`).send()
  if (!range) return reply.header('content-length', size).send(createReadStream(path))
  return reply
    .code(206)
    .header('content-range', `bytes ${range.start}-${range.end}/${size}`)
    .header('content-length', range.end - range.start + 1)
    .send(createReadStream(path, { start: range.start, end: range.end }))
}

async function sendRelayed(relay: Relay, stream: string, form: string, key: string, request: FastifyRequest, reply: FastifyReply) {
  if (form === 'm3u8') {
    const q = request.query as Record<string, unknown>
    const msn = typeof q._HLS_msn === 'string' && /^\d{1,9}$/.test(q._HLS_msn) ? Number(q._HLS_msn) : undefined
    if (msn !== undefined) {
      // A blocking reload: answered once the asked-for segment is there (or after the wait, with what there is).
      await relay.waitForSegment(stream, msn, BLOCKING_RELOAD_MS)
    } else {
      const first = relay.segments(stream)[0]?.seq ?? 0
      await relay.waitForSegment(stream, first + FIRST_SEGMENTS - 1, FIRST_SEGMENT_WAIT_MS)
    }
    const segments = relay.segments(stream)
    if (segments.length === 0) return reply.code(404).send({ error: 'broadcast not ready' })
    return reply.type('application/vnd.apple.mpegurl').send(relayedPlaylist(segments, `${encodeURIComponent(stream)}/`, `?auth_key=${key}`))
  }
  // The fan-out writes to the connection itself, sharing its buffers between readers.
  reply.hijack()
  const res = reply.raw
  res.writeHead(200, { 'content-type': 'video/x-flv', 'cache-control': 'no-store', 'x-content-type-options': 'nosniff' })
  const unsubscribe = relay.flv(stream, res)
  if (!unsubscribe) return void res.end()
  request.raw.once('close', unsubscribe)
}
