// One live FLV byte stream (ffmpeg's output) handed to any number of viewers. Each viewer gets the stream's
// header, its metadata and codec set-up, then the tags from the next video key frame on, with timestamps
// starting at 0, so a player that joins late starts cleanly on a picture.
import { PassThrough, type Readable } from 'node:stream'

const HEADER_BYTES = 13
const TAG_HEADER = 11
const AUDIO = 8
const VIDEO = 9
const SCRIPT = 18

interface Viewer {
  out: PassThrough
  /** Timestamp of the first tag sent to this viewer; undefined until its first key frame. */
  base?: number
}

export interface FlvFanout {
  /** A new viewer's stream; it ends when the broadcast does. */
  subscribe(): Readable
  readonly viewers: number
  end(): void
}

function tagTime(tag: Buffer): number {
  return ((tag[7] << 24) | (tag[4] << 16) | (tag[5] << 8) | tag[6]) >>> 0
}

function withTime(tag: Buffer, time: number): Buffer {
  const copy = Buffer.from(tag)
  copy[4] = (time >> 16) & 0xff
  copy[5] = (time >> 8) & 0xff
  copy[6] = time & 0xff
  copy[7] = (time >>> 24) & 0xff
  return copy
}

const isKeyFrame = (tag: Buffer) => tag[0] === VIDEO && tag[TAG_HEADER] >> 4 === 1 && tag[TAG_HEADER + 1] === 1
const isVideoConfig = (tag: Buffer) => tag[0] === VIDEO && tag[TAG_HEADER + 1] === 0
const isAudioConfig = (tag: Buffer) => tag[0] === AUDIO && tag[TAG_HEADER] >> 4 === 10 && tag[TAG_HEADER + 1] === 0

export function flvFanout(source: Readable): FlvFanout {
  let pending: Buffer = Buffer.alloc(0)
  let header: Buffer | undefined
  let script: Buffer | undefined
  let videoConfig: Buffer | undefined
  let audioConfig: Buffer | undefined
  const viewers = new Set<Viewer>()
  let ended = false

  function opening(): Buffer[] {
    return [header, script, videoConfig, audioConfig]
      .filter((b): b is Buffer => b !== undefined)
      .map((b) => (b === header ? b : withTime(b, 0)))
  }

  function deliver(tag: Buffer): void {
    for (const viewer of viewers) {
      if (viewer.base === undefined) {
        if (!isKeyFrame(tag) || !header) continue
        viewer.base = tagTime(tag)
        for (const b of opening()) viewer.out.write(b)
      }
      // A viewer that cannot keep up loses frames rather than holding the broadcast's memory.
      if (viewer.out.writableLength > 4 * 1024 * 1024) continue
      viewer.out.write(withTime(tag, Math.max(0, tagTime(tag) - viewer.base)))
    }
  }

  source.on('data', (chunk: Buffer) => {
    pending = pending.length ? Buffer.concat([pending, chunk]) : chunk
    if (!header) {
      if (pending.length < HEADER_BYTES) return
      header = pending.subarray(0, HEADER_BYTES)
      pending = pending.subarray(HEADER_BYTES)
    }
    for (;;) {
      if (pending.length < TAG_HEADER) return
      const size = (pending[1] << 16) | (pending[2] << 8) | pending[3]
      const whole = TAG_HEADER + size + 4
      if (pending.length < whole) return
      const tag = Buffer.from(pending.subarray(0, whole))
      pending = pending.subarray(whole)
      if (tag[0] === SCRIPT) script = tag
      else if (isVideoConfig(tag)) videoConfig = tag
      else if (isAudioConfig(tag)) audioConfig = tag
      else deliver(tag)
    }
  })
  source.once('end', () => fanoutEnd())
  source.once('error', () => fanoutEnd())

  function fanoutEnd(): void {
    if (ended) return
    ended = true
    for (const viewer of viewers) viewer.out.end()
    viewers.clear()
  }

  return {
    subscribe() {
      const out = new PassThrough()
      if (ended) {
        out.end()
        return out
      }
      const viewer: Viewer = { out }
      viewers.add(viewer)
      out.once('close', () => viewers.delete(viewer))
      return out
    },
    get viewers() {
      return viewers.size
    },
    end: fanoutEnd,
  }
}
