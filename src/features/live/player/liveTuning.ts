// How the live players stay close behind the camera, shared by the app's pull player and the server-hosted
// lesson web build (which is handed these with its lesson).

/** mpegts.js: no stash buffer, which would hold bytes back; back to 0.25 s behind the live edge by playing a little
 * faster once more than 0.4 s behind (a stall leaves no lasting lag), and a jump when more than 1.2 s behind. */
export const FLV_LIVE = {
  enableWorker: false,
  lazyLoad: false,
  enableStashBuffer: false,
  liveSync: true,
  liveSyncTargetLatency: 0.25,
  liveSyncMaxLatency: 0.4,
  liveSyncPlaybackRate: 1.2,
  liveBufferLatencyChasing: true,
  liveBufferLatencyMaxLatency: 1.2,
  liveBufferLatencyMinRemain: 0.3,
} as const

/** hls.js: a second behind the live edge, caught up by playing faster (up to 1.5×), a jump past three seconds;
 * the low-latency mode asks for the blocking playlist reloads the server answers. None of it touches a
 * recording. */
export const HLS_LIVE = {
  lowLatencyMode: true,
  liveSyncDuration: 1,
  liveMaxLatencyDuration: 3,
  maxLiveSyncPlaybackRate: 1.5,
  backBufferLength: 10,
} as const
