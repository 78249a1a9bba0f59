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
