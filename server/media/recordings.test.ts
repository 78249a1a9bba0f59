// @vitest-environment node
// The relay on a real ffmpeg, fed a recorder-like WebM well over the bitrate it holds, and what becomes of its
// recordings: a room keeps one replay that plays a resumed broadcast's parts in order, a lesson lists its parts
// behind signed addresses, and the files count against the host's quota and go with the account.
import { execFileSync } from 'node:child_process'
import { mkdtemp, readFile, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { PassThrough } from 'node:stream'
import ffmpegInstaller from '@ffmpeg-installer/ffmpeg'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createRelay, SEGMENT_SECONDS, type RelayRecording } from '../rtc/relay'
import { lessonStream } from '../store/lessonLives'
import { startTestServer, type TestServer } from '../testing'
import { signerOf } from '.'
import { recordingKeeper } from './recordings'

let dir: string
let t: TestServer

/** A clip as Chromium's recorder sends it: H.264 and Opus in Matroska, here at 4 Mbit/s. */
function makeWebm(path: string, seconds: number, size = '640x480'): void {
  execFileSync(ffmpegInstaller.path, [
    ...['-hide_banner', '-loglevel', 'error', '-y', '-f', 'lavfi', '-i', `testsrc2=size=${size}:rate=30`],
    ...['-f', 'lavfi', '-i', 'sine=frequency=440:sample_rate=48000', '-t', String(seconds)],
    ...['-c:v', 'libx264', '-pix_fmt', 'yuv420p', '-b:v', '4M', '-c:a', 'libopus', '-f', 'matroska', path],
  ])
}

/** The FLV tags of a byte stream, as [type, timestamp, key frame]. */
function flvTags(bytes: Buffer): [number, number, boolean][] {
  const out: [number, number, boolean][] = []
  for (let at = 13; at + 11 <= bytes.length;) {
    const size = bytes.readUIntBE(at + 1, 3)
    if (at + 11 + size > bytes.length) break
    out.push([bytes[at], bytes.readUIntBE(at + 4, 3) | (bytes[at + 7] << 24), bytes[at] === 9 && bytes[at + 11] >> 4 === 1])
    at += 11 + size + 4
  }
  return out
}

const ascii = (b: Buffer) => b.toString('latin1')

beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'kestavo-relay-'))
  makeWebm(join(dir, 'a.webm'), 4)
  makeWebm(join(dir, 'b.webm'), 2)
  makeWebm(join(dir, 'wide.webm'), 2, '320x240')
  t = await startTestServer({ mediaDir: dir })
}, 60_000)

afterAll(async () => {
  await t.close()
  await rm(dir, { recursive: true, force: true })
})

/** Runs one broadcast of `webm` through a relay; answers its FLV, its first segment and its recording's bytes. */
async function broadcast(webm: string, seconds = 2) {
  const recordings: { recording: RelayRecording; bytes: Buffer }[] = []
  const relay = createRelay({
    dir: join(dir, 'relay'),
    log: () => {},
    onRecording: async (recording) => void recordings.push({ recording, bytes: await readFile(recording.path) }),
  })
  relay.start('s', 'video/webm;codecs=h264,opus')
  const flv = new PassThrough()
  const chunks: Buffer[] = []
  flv.on('data', (c: Buffer) => chunks.push(c))
  relay.flv('s', flv)
  const input = await readFile(join(dir, webm))
  for (let at = 0; at < input.length; at += 32 * 1024) relay.chunk('s', input.subarray(at, at + 32 * 1024))
  // The last segment closes only with the input; the one before it is there while the input is still open.
  expect(await relay.waitForSegment('s', seconds / SEGMENT_SECONDS - 2, 20_000)).toBe(true)
  const segment = await relay.segment('s', relay.segments('s')[0].seq)
  relay.stop('s')
  await relay.settled()
  return { flv: Buffer.concat(chunks), segment, recordings, relay }
}

describe('the relay', () => {
  it(
    'holds the bitrate, puts a key frame in every half second, and records an MP4 with its index in front',
    { timeout: 60_000 },
    async () => {
      const { flv, segment, recordings, relay } = await broadcast('a.webm', 4)
      const video = flvTags(flv).filter(([type]) => type === 9)
      const keys = video.filter(([, , key]) => key).map(([, time]) => time)
      expect(keys.length).toBeGreaterThanOrEqual(6)
      const gaps = keys.slice(1).map((time, i) => time - keys[i])
      expect(Math.max(...gaps)).toBeLessThanOrEqual(SEGMENT_SECONDS * 1000 + 50)
      expect(segment?.[0]).toBe(0x47)

      expect(recordings).toHaveLength(1)
      const mp4 = recordings[0].bytes
      expect(ascii(mp4.subarray(4, 8))).toBe('ftyp')
      expect(ascii(mp4).indexOf('moov')).toBeLessThan(ascii(mp4).indexOf('mdat'))
      // Four seconds at 4 Mbit/s in; what comes out stays within 1.5 Mbit/s.
      expect((mp4.length * 8) / 4).toBeLessThan(1_500_000)
      expect(relay.state('s')).toBe('ended')
    },
  )
})

describe('a relayed broadcast on the media routes', () => {
  it(
    'gives a signed FLV reader a key frame at once, and signed HLS readers their segments and blocking reloads',
    { timeout: 60_000 },
    async () => {
      const stream = 'live_302'
      const relay = t.server.relay
      const key = signerOf(t.server.options).key(stream, 1001)
      const input = await readFile(join(dir, 'a.webm'))
      relay.start(stream, 'video/webm;codecs=h264,opus')
      relay.chunk(stream, input.subarray(0, input.length / 2))
      expect(await relay.waitForSegment(stream, 2, 20_000)).toBe(true)

      // A reader that comes mid-broadcast starts on the kept key frame, without waiting for the next one.
      const controller = new AbortController()
      const flv = await fetch(`${t.base}media/live/${stream}.flv?auth_key=${key}`, { signal: controller.signal })
      const reader = flv.body!.getReader()
      let bytes = Buffer.alloc(0)
      while (!flvTags(bytes).some(([type]) => type === 9 || type === 8)) bytes = Buffer.concat([bytes, (await reader.read()).value!])
      controller.abort()
      expect(ascii(bytes.subarray(0, 3))).toBe('FLV')
      // After the set-up tags (metadata, then the two codec configurations), the first picture is a key frame.
      expect(
        flvTags(bytes)
          .slice(3)
          .find(([type]) => type === 9)?.[2],
      ).toBe(true)
      expect((await fetch(`${t.base}media/live/${stream}.flv`)).status).toBe(403)

      const playlist = await (await fetch(`${t.base}media/live/${stream}.m3u8?auth_key=${key}`)).text()
      expect(playlist).toContain('#EXT-X-SERVER-CONTROL:CAN-BLOCK-RELOAD=YES')
      const segments = playlist.split('\n').filter((line) => line && !line.startsWith('#'))
      for (const line of segments) expect(line).toMatch(new RegExp(`^${stream}/\\d+\\.ts\\?auth_key=${key}$`))
      const segment = await fetch(`${t.base}media/live/${segments[0]}`)
      expect(Buffer.from(await segment.arrayBuffer())[0]).toBe(0x47)

      // Asked for the segment after the newest, the playlist answers once it is cut.
      const next = Number(/(\d+)\.ts/.exec(segments.at(-1)!)![1]) + 1
      const blocked = fetch(`${t.base}media/live/${stream}.m3u8?auth_key=${key}&_HLS_msn=${next}`).then((r) => r.text())
      relay.chunk(stream, input.subarray(input.length / 2))
      expect(await blocked).toContain(`${stream}/${next}.ts?auth_key=${key}`)
      relay.stop(stream)
      await relay.settled()
    },
  )
})

describe('recordings', () => {
  const ROOM = { id: 301, stream: 'live_301', teacher: '13800001021' }

  it(
    'keeps one replay for a room: a resumed broadcast joins its earlier part, a different picture stands beside it',
    { timeout: 90_000 },
    async () => {
      const keep = recordingKeeper(t.server.store, () => {})
      const [first, second, third] = [await broadcast('a.webm', 4), await broadcast('b.webm'), await broadcast('wide.webm')]
      const host = await t.signIn(ROOM.teacher)
      const used = () => t.server.store.files.usedBytes(host.id as number)
      const replay = async () => {
        const check = await t.call<{ recordlist: { url: string } }>('CommonLive.Check', {
          id: ROOM.id,
          uid: host.id as number,
          token: host.token,
        })
        return check.data!.info.recordlist.url
      }
      const asRoom = (r: Awaited<ReturnType<typeof broadcast>>) => ({ ...r.recordings[0].recording, stream: ROOM.stream })

      await keep({ ...asRoom(first), path: await copied(first, 'first.mp4') })
      const one = await replay()
      expect(one).toMatch(new RegExp(`^${t.base}uploads/[0-9a-f]{32}\\.mp4$`))
      const played = await fetch(one, { headers: { range: 'bytes=0-7' } })
      expect(played.status).toBe(206)
      expect(used()).toBe(first.recordings[0].bytes.length)

      await keep({ ...asRoom(second), path: await copied(second, 'second.mp4') })
      const both = await replay()
      expect(both).not.toBe(one)
      // The joined file replaces the first part: about the two together, and the first is no longer served.
      expect(used()).toBeGreaterThan(first.recordings[0].bytes.length + second.recordings[0].bytes.length * 0.8)
      expect((await fetch(one)).status).toBe(404)

      await keep({ ...asRoom(third), path: await copied(third, 'third.mp4') })
      const newer = await replay()
      expect(newer).not.toBe(both)
      expect((await fetch(both)).status).toBe(200)

      // Cancelling the account takes every recording with it.
      await t.call('User.Logout', { uid: host.id as number, token: host.token })
      expect((await fetch(newer)).status).toBe(404)
      expect(t.server.store.recordings.ofStream(ROOM.stream)).toEqual([])
    },
  )

  it('lists every part of a lesson, served only through addresses signed for a viewer the lesson admits', { timeout: 60_000 }, async () => {
    const store = t.server.store
    const stream = lessonStream(6101, 1)
    store.lessonLives.ensure({ lessonId: 6101, classId: 1, courseId: 3101 }, 2)
    const keep = recordingKeeper(store, () => {})
    const made = await broadcast('b.webm')
    for (const name of ['l1.mp4', 'l2.mp4']) await keep({ ...made.recordings[0].recording, stream, path: await copied(made, name) })

    const student = await t.signIn('13800001131')
    const outsider = await t.signIn()
    const check = await t.call<{ islive: number; recordlist: { url: string }[] }[]>('Live.CheckLive', {
      courseid: 3101,
      lessonid: 6101,
      gradeid: 1,
      uid: student.id as number,
      token: student.token,
    })
    const { unscramble } = await import('../scramble')
    const urls = check.data!.info[0].recordlist.map((r) => unscramble(r.url, t.server.options.scrambleAlphabet))
    const own = urls.filter((u) => u.includes('media/recordings/'))
    expect(own).toHaveLength(2)
    const name = /recordings\/([0-9a-f]{32}\.mp4)\?auth_key=(.+)$/.exec(own[0])!
    expect((await fetch(own[0], { headers: { range: 'bytes=0-7' } })).status).toBe(206)
    expect((await fetch(`${t.base}media/recordings/${name[1]}`)).status).toBe(403)
    expect((await fetch(`${t.base}uploads/${name[1]}`)).status).toBe(404)
    const othersKey = signerOf(t.server.options)
      .key(name[1], outsider.id as number)
      .replace(/-[0-9a-f]+$/, name[2].slice(-65))
    expect((await fetch(`${t.base}media/recordings/${name[1]}?auth_key=${othersKey}`)).status).toBe(403)
  })
})

/** A recording's bytes in a file of their own, as the relay hands one over. */
async function copied(run: Awaited<ReturnType<typeof broadcast>>, name: string): Promise<string> {
  const { writeFile, mkdir } = await import('node:fs/promises')
  const folder = join(dir, 'parts', name)
  await mkdir(folder, { recursive: true })
  const path = join(folder, 'recording.mp4')
  await writeFile(path, run.recordings[0].bytes)
  return path
}
