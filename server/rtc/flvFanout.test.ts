// @vitest-environment node
import { PassThrough } from 'node:stream'
import { describe, expect, it } from 'vitest'
import { flvFanout } from './flvFanout'

/**
 * Signature, version, flags and a header length of 9, then a four-byte zero size: the 13 bytes the
 * fan-out takes off before it looks for tags.
 */
const HEADER = Buffer.from([0x46, 0x4c, 0x56, 1, 5, 0, 0, 0, 9, 0, 0, 0, 0])

/**
 * The trailing size counts the 11-byte head and the body but not itself: a 3-byte body gives 14
 * there and 18 bytes in all.
 */
function tag(type: number, time: number, body: number[]): Buffer {
  const size = body.length
  const head = [type, size >> 16, (size >> 8) & 0xff, size & 0xff, (time >> 16) & 0xff, (time >> 8) & 0xff, time & 0xff, 0, 0, 0, 0]
  const whole = 11 + size
  return Buffer.from([...head, ...body, whole >>> 24, (whole >> 16) & 0xff, (whole >> 8) & 0xff, whole & 0xff])
}

const SCRIPT = tag(18, 0, [2, 0, 1, 0x61])
const AVC_CONFIG = tag(9, 0, [0x17, 0, 1])
const AAC_CONFIG = tag(8, 0, [0xaf, 0, 2])
/**
 * The high half of the first body byte is 1 for a key frame and 2 for an inter frame; a second
 * byte of 1 marks a picture, 0 set-up.
 */
const key = (t: number) => tag(9, t, [0x17, 1, 9])
const inter = (t: number) => tag(9, t, [0x27, 1, 8])
const audio = (t: number) => tag(8, t, [0xaf, 1, 7])

/** Tags as [type, timestamp] read back from a viewer's bytes. */
function tagsOf(bytes: Buffer): [number, number][] {
  const out: [number, number][] = []
  for (let at = 13; at < bytes.length;) {
    const size = (bytes[at + 1] << 16) | (bytes[at + 2] << 8) | bytes[at + 3]
    out.push([bytes[at], (bytes[at + 4] << 16) | (bytes[at + 5] << 8) | bytes[at + 6]])
    at += 11 + size + 4
  }
  return out
}

describe('FLV fan-out', () => {
  it('starts a late viewer with the set-up tags, then from the next key frame, timed from 0', async () => {
    const source = new PassThrough()
    const fanout = flvFanout(source)
    // Split across writes the way a pipe delivers.
    const first = Buffer.concat([HEADER, SCRIPT, AVC_CONFIG, AAC_CONFIG, key(0), audio(20)])
    // These 30 bytes are the header and 17 of the script tag's 19, so that tag must wait for the
    // second write.
    source.write(first.subarray(0, 30))
    source.write(first.subarray(30))
    const late = fanout.subscribe()
    const got: Buffer[] = []
    late.on('data', (b: Buffer) => got.push(b))
    source.write(Buffer.concat([inter(40), audio(60), key(1000), inter(1040)]))
    source.end()
    await new Promise((done) => late.once('end', done))
    const bytes = Buffer.concat(got)
    expect(bytes.subarray(0, 3).toString()).toBe('FLV')
    // The tags at 40 and 60 come before a key frame and are dropped; 1000 becomes this viewer's
    // zero, so 1040 reads 40.
    expect(tagsOf(bytes)).toEqual([
      [18, 0],
      [9, 0],
      [8, 0],
      [9, 0],
      [9, 40],
    ])
    expect(fanout.viewers).toBe(0)
  })
})
