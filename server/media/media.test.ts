// @vitest-environment node
// The stand-in's media: made once, served as a live HLS window, an endless FLV stream and ranged mp4.
import { mkdtemp, readFile, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { startTestServer, type TestServer } from '../testing'
import { ensureClips, type ClipFiles } from './clips'
import { joinPoint, liveFlv, parseFlv } from './flv'
import { livePlaylist } from './hls'
import { pullSigner } from './pullSign'
import { parseRange } from './range'

/**
 * Checks the media modules both by direct calls and over real HTTP. One set of clips is made with
 * ffmpeg in a temporary directory, and the server under test is started on that same directory, so
 * direct calls and fetches see the same files. The playlist, FLV and Range tests pass in their own
 * clock or size and so give exact results, while the signature tests use the real time and the
 * secret of the running server. The shared variables are filled in before the first test and just
 * read afterwards.
 */
let cacheDir: string
let clips: ClipFiles
let server: TestServer

beforeAll(async () => {
  cacheDir = await mkdtemp(join(tmpdir(), 'kestavo-media-'))
  // Made before the server starts, so the server's own background call finds the clips in place
  // and its first requests need not wait for an encode.
  clips = await ensureClips(cacheDir, () => {})
  server = await startTestServer({ mediaDir: cacheDir })
}, 60_000)

afterAll(async () => {
  // The server goes first, since it reads its clips from the directory removed next.
  await server.close()
  await rm(cacheDir, { recursive: true, force: true })
})

describe('clips', () => {
  it('are made once: a later start reuses them without running ffmpeg', async () => {
    // The ffmpeg path does not exist, so an attempt to encode again would fail here.
    const again = await ensureClips(cacheDir, () => {}, '/nonexistent/ffmpeg')
    expect(again).toEqual(clips)
    // More segments than the playlist's window of 4, so one playlist can't list the same segment
    // twice.
    expect(clips.segments.live.length).toBeGreaterThanOrEqual(5)
  })
})

describe('live HLS playlist', () => {
  const segs = [2, 2, 2]
  const at = (seconds: number) => livePlaylist(segs, seconds * 1000, (i) => `s/${i}.ts`)

  it('slides a window of the newest segments, marking each wrap', () => {
    // At 14.5 s with 2 s segments the newest is floor(7.25) = 7 and the window is 4 to 7. Modulo 3
    // these are files 1, 2, 0 and 1, with the tag before 6, and floor(4 / 3) = 1 wrap has already
    // slid out.
    expect(at(14.5)).toBe(
      [
        '#EXTM3U',
        '#EXT-X-VERSION:3',
        '#EXT-X-TARGETDURATION:2',
        '#EXT-X-MEDIA-SEQUENCE:4',
        '#EXT-X-DISCONTINUITY-SEQUENCE:1',
        '#EXTINF:2.000,',
        's/1.ts',
        '#EXTINF:2.000,',
        's/2.ts',
        '#EXT-X-DISCONTINUITY',
        '#EXTINF:2.000,',
        's/0.ts',
        '#EXTINF:2.000,',
        's/1.ts',
        '',
      ].join('\n'),
    )
  })

  it('counts the same wraps whether or not the window starts on one', () => {
    // Segment 6 (a wrap) first in the window, then segment 6 inside it: both must call it the second wrap.
    const firstOnWrap = at(18.1)
    // At 18.1 s the window is 6 to 9. Segment 6 is a wrap but comes first, so it has no tag and is
    // counted in the sequence number instead: floor(6 / 3) = 2.
    expect(firstOnWrap).toContain('#EXT-X-MEDIA-SEQUENCE:6\n#EXT-X-DISCONTINUITY-SEQUENCE:2\n#EXTINF')
    const wrapInside = at(12.1)
    // At 12.1 s the window is 3 to 6: the sequence number 1 plus the one tag before segment 6
    // again makes 2. A player needs that agreement to match segments across reloads.
    expect(wrapInside).toContain('#EXT-X-MEDIA-SEQUENCE:3\n#EXT-X-DISCONTINUITY-SEQUENCE:1\n')
    // The newline in the pattern keeps the DISCONTINUITY-SEQUENCE line out of the count.
    expect(wrapInside.match(/DISCONTINUITY\n/g)).toHaveLength(1)
  })
})

describe('live FLV', () => {
  it('joins at a keyframe and carries timestamps on across the loop', async () => {
    const loop = parseFlv(await readFile(join(clips.dir, 'live.flv')))
    // In FLV, tag type 8 is audio and 9 is video, so there is one configuration for each.
    expect(loop.config.map((t) => t.type).sort()).toEqual([8, 9])
    const point = joinPoint(loop, loop.duration * 3 + 5100)
    expect(loop.media[point.index].keyframe).toBe(true)
    expect(point.base).toBeLessThanOrEqual(5100)

    // Just the interval functions are faked; setImmediate stays real because the stream still
    // needs the event loop to deliver its data.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    let clock = 0
    const stream = liveFlv(loop, () => clock, 0, 50)
    const chunks: Buffer[] = []
    stream.on('data', (c: Buffer) => chunks.push(c))
    // The clock jumps two and a half loops before the single 50 ms tick, so that tick has two
    // wraps to cross.
    clock = loop.duration * 2.5
    vi.advanceTimersByTime(50)
    vi.useRealTimers()
    await new Promise((resolve) => setImmediate(resolve))
    stream.destroy()
    // Header, then the two codec configurations, then media tags.
    const tags = chunks.slice(3).map((c) => ({ type: c[0], time: c.readUIntBE(4, 3) | (c[7] << 24) }))
    const video = tags.filter((t) => t.type === 9).map((t) => t.time)
    // Collects each video time that does not exceed the one before it; an empty list means they
    // strictly rise. The loop's duration is the message shown on failure.
    expect(video.filter((t, i) => i > 0 && t <= video[i - 1]).slice(0, 5), String(loop.duration)).toEqual([])
    // A time past two loops shows the timestamps carry on instead of starting again at a wrap, and
    // the next check keeps them from running ahead of the clock.
    expect(video.at(-1)).toBeGreaterThan(loop.duration * 2)
    expect(video.at(-1)).toBeLessThanOrEqual(loop.duration * 2.5)
  })
})

describe('HTTP Range', () => {
  it.each([
    [undefined, null],
    ['bytes=0-99', { start: 0, end: 99 }],
    ['bytes=900-', { start: 900, end: 999 }],
    ['bytes=-100', { start: 900, end: 999 }],
    ['bytes=500-5000', { start: 500, end: 999 }],
    ['bytes=1000-', 'unsatisfiable'],
    ['bytes=-0', 'unsatisfiable'],
    ['bytes=9-3', 'unsatisfiable'],
    ['bytes=0-1,5-9', null],
  ])('%s of 1000 bytes', (header, expected) => {
    expect(parseRange(header, 1000)).toEqual(expected)
  })

  it('answers a recording in parts and refuses names outside the made clips', async () => {
    // Both ends are inclusive, so this asks for eight bytes: the type of the MP4's first box,
    // ftyp, and its brand, isom, which follow the four-byte box size.
    const part = await fetch(server.base + 'media/rec/rec.mp4', { headers: { range: 'bytes=4-11' } })
    expect(part.status).toBe(206)
    expect(part.headers.get('content-range')).toMatch(/^bytes 4-11\/\d+$/)
    expect(Buffer.from(await part.arrayBuffer()).toString('latin1')).toBe('ftypisom')
    // The names are checked before the signature, so the unsigned live and recordings addresses
    // get 404 here and not 403.
    for (const path of ['media/rec/..%2Fv1.mp4', 'media/rec/other.mp4', 'media/live/a.b.m3u8', 'media/recordings/x.mp4']) {
      expect((await fetch(server.base + path)).status, path).toBe(404)
    }
  })
})

describe('signed pulls', () => {
  const STREAM = 'live_101'
  const address = (form: string, key?: string) => `${server.base}media/live/${STREAM}.${form}${key === undefined ? '' : `?auth_key=${key}`}`
  /** The status of a live pull, without reading an endless FLV body. */
  async function status(url: string): Promise<number> {
    const controller = new AbortController()
    // The fetch resolves once the headers are in; aborting then closes the connection, which also
    // ends the server's endless stream.
    const res = await fetch(url, { signal: controller.signal })
    controller.abort()
    return res.status
  }
  // A function, because the it.each table below is built before beforeAll has set the server.
  const secret = () => server.server.options.pullSecret
  const good = () => pullSigner(secret(), Date.now).key(STREAM, 1001)

  it('opens both forms of the stream it was made for, and the segments of the playlist it signs', async () => {
    const key = good()
    expect(await status(address('flv', key))).toBe(200)
    const playlist = await (await fetch(address('m3u8', key))).text()
    const segments = playlist.split('\n').filter((line) => line && !line.startsWith('#'))
    expect(segments.length).toBeGreaterThan(0)
    for (const line of segments) expect(line).toMatch(new RegExp(`^${STREAM}/\\d+\\.ts\\?auth_key=${key}$`))
    expect((await fetch(`${server.base}media/live/${segments[0]}`)).status).toBe(200)
    // The same segment without its query is refused, so a player depends on the key the playlist
    // writes into each line.
    expect((await fetch(`${server.base}media/live/${segments[0].split('?')[0]}`)).status).toBe(403)
  })

  it.each([
    ['no key', () => undefined],
    ['a key of another stream', () => pullSigner(secret(), Date.now).key('live_102', 1001)],
    ['another user put in the key', () => good().replace('-1001-', '-1002-')],
    ['an expired key', () => pullSigner(secret(), () => Date.now() - 25 * 60 * 60_000).key(STREAM, 1001)],
    ['a key made with another secret', () => pullSigner('not the secret', Date.now).key(STREAM, 1001)],
    ['a malformed key', () => 'x-1-zz'],
  ])('refuses %s', async (_what, key) => {
    // The expired key is signed 25 hours back with a lifetime of 24, so it ran out an hour ago.
    // The changed user id still fits the key's pattern but no longer matches its hash.
    for (const form of ['flv', 'm3u8']) expect(await status(address(form, key()))).toBe(403)
  })
})
