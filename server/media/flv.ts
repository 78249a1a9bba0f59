// An endless HTTP-FLV live stream from one FLV file: its tags are sent at the pace of their timestamps and,
// at the end of the file, again from the start with the timestamps carried on, so a player sees one unbroken
// broadcast. Every viewer joins at the keyframe nearest to the shared clock, as with a real live stream.
import { Readable } from 'node:stream'

const TAG_HEADER = 11
const AUDIO = 8
const VIDEO = 9

interface FlvTag {
  type: number
  timestamp: number
  keyframe: boolean
  /** The whole tag with its trailing previous-tag-size, ready to be sent once its timestamp is patched. */
  bytes: Buffer
}

export interface FlvLoop {
  header: Buffer
  /** The codec configurations, sent once at the start of every stream. */
  config: FlvTag[]
  media: FlvTag[]
  /** Length of one pass in ms. */
  duration: number
}

export function parseFlv(file: Buffer): FlvLoop {
  if (file.length < 13 || file.toString('latin1', 0, 3) !== 'FLV') throw new Error('not an FLV file')
  const headerSize = file.readUInt32BE(5)
  const header = Buffer.concat([file.subarray(0, headerSize), Buffer.alloc(4)])
  const config: FlvTag[] = []
  const media: FlvTag[] = []
  let at = headerSize + 4
  while (at + TAG_HEADER <= file.length) {
    const type = file[at]
    const size = file.readUIntBE(at + 1, 3)
    const end = at + TAG_HEADER + size + 4
    if (end > file.length) break
    const timestamp = file.readUIntBE(at + 4, 3) | (file[at + 7] << 24)
    const body = file.subarray(at + TAG_HEADER, at + TAG_HEADER + size)
    const tag: FlvTag = { type, timestamp, keyframe: false, bytes: file.subarray(at, end) }
    at = end
    // The file's own metadata names a duration, which would tell the player the broadcast ends.
    if (type !== AUDIO && type !== VIDEO) continue
    const isConfig = type === VIDEO ? (body[0] & 0x0f) === 7 && body[1] === 0 : body[0] >> 4 === 10 && body[1] === 0
    if (isConfig) {
      config.push(tag)
      continue
    }
    // The file's end-of-sequence marker would make the player's decoder stop at the loop's seam.
    if (type === VIDEO && body[1] === 2) continue
    tag.keyframe = type === VIDEO && body[0] >> 4 === 1
    media.push(tag)
  }
  if (!media.some((t) => t.keyframe)) throw new Error('FLV file without a keyframe')
  const last = media.reduce((max, t) => Math.max(max, t.timestamp), 0)
  // One frame's length after the last tag, so the next pass does not land on top of it.
  return { header, config, media, duration: last + 40 }
}

function stamped(tag: FlvTag, timestamp: number): Buffer {
  const out = Buffer.from(tag.bytes)
  out.writeUIntBE(timestamp & 0xffffff, 4, 3)
  out[7] = (timestamp >>> 24) & 0xff
  return out
}

/** Where a stream that starts at `clockMs` begins: the last keyframe at or before that point of the loop. */
export function joinPoint(loop: FlvLoop, clockMs: number): { index: number; base: number } {
  const into = clockMs % loop.duration
  let index = loop.media.findIndex((t) => t.keyframe)
  loop.media.forEach((t, i) => {
    if (t.keyframe && t.timestamp <= into) index = i
  })
  return { index, base: loop.media[index].timestamp }
}

/**
 * A stream of the loop from `now()` on. Tags run up to `leadMs` ahead of real time, so the player has a little
 * buffer as soon as it starts. Destroying the stream (the viewer left) stops its timer.
 */
export function liveFlv(loop: FlvLoop, now: () => number, leadMs = 1000, tickMs = 50): Readable {
  const { index: first, base } = joinPoint(loop, now())
  const started = now()
  let index = first
  let pass = 0
  const stream = new Readable({
    read() {},
    destroy(err, callback) {
      clearInterval(timer)
      callback(err)
    },
  })
  stream.push(loop.header)
  for (const tag of loop.config) stream.push(stamped(tag, 0))
  const pump = (): void => {
    const until = now() - started + leadMs
    for (;;) {
      const tag = loop.media[index]
      const at = pass * loop.duration + tag.timestamp - base
      if (at > until) break
      stream.push(stamped(tag, Math.max(0, at)))
      index += 1
      if (index === loop.media.length) {
        index = 0
        pass += 1
      }
    }
  }
  pump()
  const timer = setInterval(pump, tickMs)
  return stream
}
