// @vitest-environment node
import { PassThrough, Writable } from 'node:stream'
import { describe, expect, it } from 'vitest'
import { flvFanout } from './flvFanout'

/**
 * Thirteen bytes, the length the fan-out takes off as the header before it looks for tags.
 */
const HEADER = Buffer.from([0x46, 0x4c, 0x56, 1, 5, 0, 0, 0, 9, 0, 0, 0, 0])

/**
 * Size and time are written as three bytes each, high byte first, and the tag ends with its own
 * length less those last four bytes. key(500) has a body of 3, so it ends with 14 and takes 18
 * bytes; its time is 0, 1, 244.
 */
function tag(type: number, time: number, body: number[]): Buffer {
  const size = body.length
  const head = [type, size >> 16, (size >> 8) & 0xff, size & 0xff, (time >> 16) & 0xff, (time >> 8) & 0xff, time & 0xff, 0, 0, 0, 0]
  const whole = 11 + size
  return Buffer.from([...head, ...body, whole >>> 24, (whole >> 16) & 0xff, (whole >> 8) & 0xff, whole & 0xff])
}

const SCRIPT = tag(18, 0, [2, 0, 1, 0x61])
/**
 * A second body byte of 0 marks both set-up tags, which the fan-out keeps for later readers.
 */
const AVC_CONFIG = tag(9, 0, [0x17, 0, 1])
const AAC_CONFIG = tag(8, 0, [0xaf, 0, 2])
/**
 * 0x17 >> 4 is 1 and the next byte is 1, which makes a key frame; 0x27 >> 4 is 2, so inter never
 * starts a group.
 */
const key = (t: number) => tag(9, t, [0x17, 1, 9])
const inter = (t: number) => tag(9, t, [0x27, 1, 8])
const audio = (t: number) => tag(8, t, [0xaf, 1, 7])

/** Tags as [type, timestamp] read back from a viewer's bytes. */
function tagsOf(bytes: Buffer): [number, number][] {
  const out: [number, number][] = []
  // Steps over the header and then whole tags, so the bytes must start with the stream's opening.
  for (let at = 13; at < bytes.length;) {
    const size = (bytes[at + 1] << 16) | (bytes[at + 2] << 8) | bytes[at + 3]
    out.push([bytes[at], (bytes[at + 4] << 16) | (bytes[at + 5] << 8) | bytes[at + 6]])
    at += 11 + size + 4
  }
  return out
}

/** A reader that keeps every chunk written to it, and whose unsent bytes can be set. */
class Reader extends Writable {
  chunks: Buffer[] = []
  ended = false
  /**
   * Bypasses Writable's own buffering: writableLength stays 0 unless a test sets it, and the very
   * Buffer objects are kept for comparing by identity.
   */
  override write(chunk: Buffer): boolean {
    this.chunks.push(chunk)
    return true
  }
  override end(): this {
    this.ended = true
    return this
  }
  get tags(): [number, number][] {
    return tagsOf(Buffer.concat(this.chunks))
  }
}

const OPENING = Buffer.concat([HEADER, SCRIPT, AVC_CONFIG, AAC_CONFIG])

describe('FLV fan-out', () => {
  it('gives a late reader the set-up tags and the group since the last key frame at once, then the live tags', () => {
    const source = new PassThrough()
    const fanout = flvFanout(source)
    // Split across writes the way a pipe delivers.
    const first = Buffer.concat([OPENING, key(0), audio(20), inter(40)])
    // The script tag covers bytes 13 to 31, so a cut at 30 leaves it unfinished and the fan-out
    // has to hold it until the next write.
    source.write(first.subarray(0, 30))
    source.write(first.subarray(30))
    source.write(Buffer.concat([audio(60), key(500), audio(520)]))
    const late = new Reader()
    fanout.subscribe(late)
    // key(500) began a new group, so nothing from 0 to 60 is replayed.
    expect(late.tags).toEqual([
      [18, 0],
      [9, 0],
      [8, 0],
      [9, 500],
      [8, 520],
    ])
    source.write(inter(540))
    expect(late.tags.at(-1)).toEqual([9, 540])
    expect(Buffer.concat(late.chunks).subarray(0, 3).toString()).toBe('FLV')
  })

  it('holds a reader that came before the first key frame until it, and writes the same bytes to every reader', () => {
    const source = new PassThrough()
    const fanout = flvFanout(source)
    source.write(OPENING)
    const early = new Reader()
    const other = new Reader()
    fanout.subscribe(early)
    fanout.subscribe(other)
    // Sound before the first key frame belongs to no group: it is neither sent now nor replayed,
    // and 10 is missing from the tags below.
    source.write(audio(10))
    expect(early.chunks).toEqual([])
    source.write(Buffer.concat([key(33), inter(66)]))
    expect(early.tags).toEqual([
      [18, 0],
      [9, 0],
      [8, 0],
      [9, 33],
      [9, 66],
    ])
    // One slice of the source, not a copy per reader.
    expect(early.chunks.at(-1)).toBe(other.chunks.at(-1))
  })

  it('cuts a reader that falls too far behind, and the others go on', () => {
    const source = new PassThrough()
    const fanout = flvFanout(source, 1000)
    const slow = new Reader()
    const fast = new Reader()
    const destroyed: boolean[] = []
    // Records the cut instead of really destroying the stream.
    slow.destroy = () => {
      destroyed.push(true)
      return slow
    }
    source.write(Buffer.concat([OPENING, key(0)]))
    fanout.subscribe(slow)
    fanout.subscribe(fast)
    // Set only after subscribing, because subscribe already writes the opening and the group and
    // checks the lag; earlier, the reader would be cut there.
    Object.defineProperty(slow, 'writableLength', { value: 5000 })
    source.write(inter(40))
    expect(destroyed).toEqual([true])
    expect(fanout.dropped).toBe(1)
    expect(fanout.viewers).toBe(1)
    source.write(inter(80))
    expect(fast.tags.at(-1)).toEqual([9, 80])
    // The lag is checked after the write, so the slow reader still got the tag at 40 but not the
    // one at 80.
    expect(slow.tags.at(-1)).toEqual([9, 40])
  })

  it('ends every reader with the broadcast, and a reader that comes after the end at once', () => {
    const source = new PassThrough()
    const fanout = flvFanout(source)
    const reader = new Reader()
    // This reader never started, as the source has sent nothing, and it is ended all the same.
    fanout.subscribe(reader)
    fanout.end()
    expect(reader.ended).toBe(true)
    const after = new Reader()
    // After the end a sink is ended directly and never joins the readers, so the count stays 0.
    fanout.subscribe(after)
    expect(after.ended).toBe(true)
    expect(fanout.viewers).toBe(0)
  })
})
