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

/**
 * The live playlist of a relayed broadcast: its window of short segments, each address under `prefix` with the
 * request's own signature as `query`. The server answers blocking reloads (`_HLS_msn`), so a player that asks
 * for the next segment hears of it as soon as it is cut rather than at its next poll.
 */
export function relayedPlaylist(segments: readonly { seq: number; duration: number }[], prefix: string, query: string): string {
  const target = Math.max(1, Math.ceil(Math.max(...segments.map((s) => s.duration))))
  const lines = [
    '#EXTM3U',
    '#EXT-X-VERSION:6',
    `#EXT-X-TARGETDURATION:${target}`,
    '#EXT-X-SERVER-CONTROL:CAN-BLOCK-RELOAD=YES',
    `#EXT-X-MEDIA-SEQUENCE:${segments[0].seq}`,
  ]
  for (const s of segments) lines.push(`#EXTINF:${s.duration.toFixed(3)},`, `${prefix}${s.seq}.ts${query}`)
  return lines.join('\n') + '\n'
}
