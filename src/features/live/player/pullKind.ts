// Which playing road a pull address takes. The server hands out mp4 recordings, HLS playlists and HTTP-FLV
// streams; only the extension of the address's path tells them apart (queries often carry signatures).

export type PullKind = 'native' | 'hls' | 'flv'

export function pullKind(src: string): PullKind {
  const path = src.split(/[?#]/, 1)[0].toLowerCase()
  if (path.endsWith('.m3u8')) return 'hls'
  if (path.endsWith('.flv')) return 'flv'
  return 'native'
}

/** Safari and the phone web views play HLS themselves, also where media source extensions are missing. */
export function playsHlsNatively(video: Pick<HTMLVideoElement, 'canPlayType'>): boolean {
  return video.canPlayType('application/vnd.apple.mpegurl') !== ''
}

/** Whether the browser has Media Source Extensions (or Managed Media Source), which the FLV player needs. */
export function hasMediaSource(scope: object = globalThis): boolean {
  return 'MediaSource' in scope || 'ManagedMediaSource' in scope
}

/** The HLS form of an FLV pull: the same stream, the same query (its signature), `.m3u8` for `.flv`. */
export function hlsTwin(src: string): string {
  const at = src.search(/[?#]/)
  const path = at < 0 ? src : src.slice(0, at)
  return path.replace(/\.flv$/i, '.m3u8') + (at < 0 ? '' : src.slice(at))
}
