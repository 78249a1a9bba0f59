/*
 * Table tests for sorting pull addresses by the extension of their path, for rewriting an FLV
 * address to its HLS form, and for detecting media source extensions.
 */
import { describe, expect, it } from 'vitest'
import { hasMediaSource, hlsTwin, pullKind } from './pullKind'

describe('pullKind', () => {
  // In `room.M3U8?sign=x.flv` the query is cut off first and the path lowercased, so it reads as
  // hls despite ending in `.flv`.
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

describe('the HLS twin of an FLV pull', () => {
  it.each([
    ['http://h/media/live/room.flv?auth_key=1-2-ab', 'http://h/media/live/room.m3u8?auth_key=1-2-ab'],
    ['http://h/media/live/room.FLV', 'http://h/media/live/room.m3u8'],
    ['http://h/live/room.flv#t=3', 'http://h/live/room.m3u8#t=3'],
    // Only the path's extension changes, never a query that happens to name one.
    ['http://h/live/a.flv?next=b.flv', 'http://h/live/a.m3u8?next=b.flv'],
  ])('%s becomes %s', (src, twin) => {
    expect(hlsTwin(src)).toBe(twin)
  })

  it.each([
    [{ MediaSource: class {} }, true],
    [{ ManagedMediaSource: class {} }, true],
    [{}, false],
  ])('media source in %o: %s', (scope, has) => {
    // Passing the scope in keeps the answer independent of the globals the tests run under.
    expect(hasMediaSource(scope)).toBe(has)
  })
})
