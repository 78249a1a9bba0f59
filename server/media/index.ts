// The media a seeded room plays: live pulls as HLS and HTTP-FLV, recordings as mp4 with HTTP Range. The clips
// are made in the background when the server starts, so the start is not held up; a request that comes
// before they are ready waits for them.
import { createReadStream } from 'node:fs'
import { readFile, stat } from 'node:fs/promises'
import { join } from 'node:path'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { PullForm } from '../store/roomMedia'
import { CLIPS, ensureClips, type ClipFiles } from './clips'
import { liveFlv, parseFlv, type FlvLoop } from './flv'
import { livePlaylist } from './hls'
import { registerIcons } from './icons'
import { registerPictures } from './pictures'
import { parseRange } from './range'
import type { Relay } from '../rtc/relay'

export interface MediaOptions {
  mediaDir: string
  log: (line: string) => void
  now: () => number
  /** Broadcasts from the app; a stream it has feeds that stream's pull instead of the live clip. */
  relay?: Relay
}

/** Every live stream plays the live clip until a broadcast of its own feeds it. */
const LIVE_CLIP = 'live'
const STREAM_NAME = /^[A-Za-z0-9_-]{1,64}$/
const CLIP_NAMES = new Set(CLIPS.map((c) => c.name))

/** The pull address of a live stream, in one of the two forms the stand-in serves. */
export function livePullUrl(baseUrl: string, stream: string, form: PullForm): string {
  return `${baseUrl}media/live/${encodeURIComponent(stream)}.${form}`
}

/** The address of a recording; `clip` is one of the made clips ("rec", "live"). */
export function recordingUrl(baseUrl: string, clip = 'rec'): string {
  return `${baseUrl}media/rec/${clip}.mp4`
}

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
    reply.header('cache-control', 'no-store')
    const relayed = options.relay?.state(m[1]) ?? 'none'
    if (relayed === 'ended') return reply.code(404).send({ error: 'broadcast ended' })
    if (relayed === 'live') return sendRelayed(options.relay!, m[1], m[2], request, reply)
    const files = await ready().catch(() => null)
    if (!files) return reply.code(503).send({ error: 'media not ready' })
    if (m[2] === 'm3u8') {
      const body = livePlaylist(files.segments[LIVE_CLIP], options.now(), (i) => `${encodeURIComponent(m[1])}/${i}.ts`)
      return reply.type('application/vnd.apple.mpegurl').send(body)
    }
    const stream = liveFlv(await flvLoop(files, LIVE_CLIP), options.now)
    request.raw.once('close', () => stream.destroy())
    return reply.type('video/x-flv').send(stream)
  })

  app.get<{ Params: { stream: string; segment: string } }>('/media/live/:stream/:segment', async (request, reply) => {
    const m = /^(\d{1,4})\.ts$/.exec(request.params.segment)
    if (!m || !STREAM_NAME.test(request.params.stream)) return reply.code(404).send({ error: 'not found' })
    const relayed = options.relay?.state(request.params.stream) ?? 'none'
    if (relayed !== 'none') {
      const path = options.relay!.segmentPath(request.params.stream, Number(m[1]))
      if (!path) return reply.code(404).send({ error: 'not found' })
      return reply.type('video/mp2t').header('cache-control', 'public, max-age=60').send(createReadStream(path))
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
    const path = join(files.dir, `${m[1]}.mp4`)
    const { size } = await stat(path)
    const range = parseRange(request.headers.range, size)
    reply.type('video/mp4').header('accept-ranges', 'bytes').header('cache-control', 'public, max-age=3600')
    if (range === 'unsatisfiable') return reply.code(416).header('content-range', `bytes */${size}`).send()
    if (!range) return reply.header('content-length', size).send(createReadStream(path))
    return reply
      .code(206)
      .header('content-range', `bytes ${range.start}-${range.end}/${size}`)
      .header('content-length', range.end - range.start + 1)
      .send(createReadStream(path, { start: range.start, end: range.end }))
  })
}

/** How long a pull that came as the broadcast started waits for the relay's first segment. */
const FIRST_SEGMENT_WAIT_MS = 8000

async function sendRelayed(relay: Relay, stream: string, form: string, request: FastifyRequest, reply: FastifyReply) {
  if (form === 'm3u8') {
    const playlist = await relay.playlist(stream, FIRST_SEGMENT_WAIT_MS)
    if (!playlist) return reply.code(404).send({ error: 'broadcast not ready' })
    return reply.type('application/vnd.apple.mpegurl').send(playlist)
  }
  const flv = relay.flv(stream)
  if (!flv) return reply.code(404).send({ error: 'broadcast ended' })
  request.raw.once('close', () => (flv as { destroy?: () => void }).destroy?.())
  return reply.type('video/x-flv').send(flv)
}
