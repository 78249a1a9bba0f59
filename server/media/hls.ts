// A live HLS playlist over a clip's segments: a window of the most recent segments by the shared clock, looping
// through the clip with a discontinuity at every wrap, so hls.js plays it as an unending broadcast.

export const WINDOW = 4

export function livePlaylist(segments: readonly number[], clockMs: number, segmentPath: (index: number) => string): string {
  const count = segments.length
  const target = Math.max(...segments)
  // Every segment is taken as the clip's longest one for the clock; the small error only shortens a wait.
  const newest = Math.floor(clockMs / 1000 / target)
  const first = Math.max(0, newest - WINDOW + 1)
  const lines = [
    '#EXTM3U',
    '#EXT-X-VERSION:3',
    `#EXT-X-TARGETDURATION:${Math.ceil(target)}`,
    `#EXT-X-MEDIA-SEQUENCE:${first}`,
    // The wraps that slid out of the window; the first listed segment never carries its own tag.
    `#EXT-X-DISCONTINUITY-SEQUENCE:${Math.floor(first / count)}`,
  ]
  for (let seq = first; seq <= newest; seq++) {
    const index = seq % count
    if (index === 0 && seq !== first) lines.push('#EXT-X-DISCONTINUITY')
    lines.push(`#EXTINF:${segments[index].toFixed(3)},`, segmentPath(index))
  }
  return lines.join('\n') + '\n'
}
