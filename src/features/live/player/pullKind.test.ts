/*
 * Checks that the extension at the end of the address's path picks the road, whatever its letter
 * case, and that extensions inside a query are ignored.
 */
import { describe, expect, it } from 'vitest'
import { pullKind } from './pullKind'

describe('pullKind', () => {
  it.each([
    ['http://h/media/rec/a.mp4', 'native'],
    ['http://h/media/live/room.m3u8', 'hls'],
    ['http://h/media/live/room.M3U8?sign=x.flv', 'hls'],
    ['http://h/media/live/room.flv?auth_key=1-2-3', 'flv'],
    ['http://h/live/room.flv#t=3', 'flv'],
    ['http://h/play?file=a.m3u8', 'native'],
    ['', 'native'],
  ] as const)('%s plays as %s', (src, kind) => {
    expect(pullKind(src)).toBe(kind)
  })
})
