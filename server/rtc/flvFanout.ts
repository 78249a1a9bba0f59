// One live FLV byte stream (ffmpeg's output) handed to any number of readers. The bytes are never copied per
// reader: each run of whole tags is one slice of what ffmpeg wrote, and the same slice is written to every
// reader. The fan-out keeps the stream's header, its metadata and codec set-up and the tags since the last key
// frame, so a new reader gets a picture at once instead of waiting for the next key frame; its player starts
// its clock at the first tag it sees. A reader whose unsent bytes pass a bound is cut, so a slow reader costs
// a bounded amount of memory and never holds the others back.
import type { Readable, Writable } from 'node:stream'

const HEADER_BYTES = 13
const TAG_HEADER = 11
const AUDIO = 8
const VIDEO = 9
const SCRIPT = 18

/** About eight seconds of a broadcast at the relay's bitrate: a reader further behind is cut. */
export const MAX_LAG_BYTES = 1024 * 1024
/** A stream without key frames must not grow the kept group without end. */
const MAX_GOP_BYTES = 8 * 1024 * 1024

interface Reader {
  sink: Writable
  /** False until the reader has had the opening and a key frame. */
  started: boolean
}

export interface FlvFanout {
  /** Starts writing the stream to `sink`; answers the function that stops it. The sink is ended with the broadcast. */
  subscribe(sink: Writable): () => void
  readonly viewers: number
  /** Readers cut for falling too far behind. */
  readonly dropped: number
  end(): void
}

const isKeyFrame = (buf: Buffer, at: number) => buf[at] === VIDEO && buf[at + TAG_HEADER] >> 4 === 1 && buf[at + TAG_HEADER + 1] === 1
const isVideoConfig = (buf: Buffer, at: number) => buf[at] === VIDEO && buf[at + TAG_HEADER + 1] === 0
const isAudioConfig = (buf: Buffer, at: number) => buf[at] === AUDIO && buf[at + TAG_HEADER] >> 4 === 10 && buf[at + TAG_HEADER + 1] === 0

export function flvFanout(source: Readable, maxLagBytes = MAX_LAG_BYTES): FlvFanout {
  let pending: Buffer = Buffer.alloc(0)
  let header: Buffer | undefined
  let script: Buffer | undefined
  let videoConfig: Buffer | undefined
  let audioConfig: Buffer | undefined
  /** The runs of tags from the last key frame on; empty until the first key frame. */
  let gop: Buffer[] = []
  let gopBytes = 0
  const readers = new Set<Reader>()
  let dropped = 0
  let ended = false

  const opening = (): Buffer[] => [header, script, videoConfig, audioConfig].filter((b): b is Buffer => b !== undefined)

  function drop(reader: Reader): void {
    readers.delete(reader)
    dropped += 1
    reader.sink.destroy()
  }

  function send(reader: Reader, chunks: Buffer[]): void {
    for (const chunk of chunks) reader.sink.write(chunk)
    if (reader.sink.writableLength > maxLagBytes) drop(reader)
  }

  function flush(run: Buffer, startsGop: boolean): void {
    if (run.length === 0) return
    if (startsGop) {
      gop = []
      gopBytes = 0
    }
    if (startsGop || gop.length > 0) {
      gop.push(run)
      gopBytes += run.length
      if (gopBytes > MAX_GOP_BYTES) {
        gop = []
        gopBytes = 0
      }
    }
    for (const reader of readers) {
      if (reader.started) send(reader, [run])
      else if (startsGop && header) {
        reader.started = true
        send(reader, [...opening(), run])
      }
    }
  }

  source.on('data', (chunk: Buffer) => {
    pending = pending.length ? Buffer.concat([pending, chunk]) : chunk
    let at = 0
    if (!header) {
      if (pending.length < HEADER_BYTES) return
      header = Buffer.from(pending.subarray(0, HEADER_BYTES))
      at = HEADER_BYTES
    }
    let runStart = at
    let runStartsGop = false
    while (pending.length - at >= TAG_HEADER) {
      const whole = TAG_HEADER + ((pending[at + 1] << 16) | (pending[at + 2] << 8) | pending[at + 3]) + 4
      if (pending.length - at < whole) break
      if (pending[at] === SCRIPT) script = Buffer.from(pending.subarray(at, at + whole))
      else if (isVideoConfig(pending, at)) videoConfig = Buffer.from(pending.subarray(at, at + whole))
      else if (isAudioConfig(pending, at)) audioConfig = Buffer.from(pending.subarray(at, at + whole))
      else if (isKeyFrame(pending, at)) {
        flush(pending.subarray(runStart, at), runStartsGop)
        runStart = at
        runStartsGop = true
      }
      at += whole
    }
    flush(pending.subarray(runStart, at), runStartsGop)
    pending = pending.subarray(at)
  })
  source.once('end', () => fanoutEnd())
  source.once('error', () => fanoutEnd())

  function fanoutEnd(): void {
    if (ended) return
    ended = true
    for (const reader of readers) reader.sink.end()
    readers.clear()
    gop = []
  }

  return {
    subscribe(sink) {
      if (ended) {
        sink.end()
        return () => {}
      }
      const reader: Reader = { sink, started: false }
      readers.add(reader)
      if (header && gop.length > 0) {
        reader.started = true
        send(reader, [...opening(), ...gop])
      }
      const stop = () => void readers.delete(reader)
      sink.once('close', stop)
      return stop
    },
    get viewers() {
      return readers.size
    },
    get dropped() {
      return dropped
    },
    end: fanoutEnd,
  }
}
