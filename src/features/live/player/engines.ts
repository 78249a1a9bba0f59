// The streaming libraries behind the pull player. Each one is a separate chunk, fetched only the first time an
// address of its kind plays, so a page that plays mp4 never loads either of them.
import { FLV_LIVE, HLS_LIVE } from './liveTuning'
import { hasMediaSource, hlsTwin, playsHlsNatively, type PullKind } from './pullKind'

/** Releases what an attachment holds; safe to call more than once. */
export type Detach = () => void

/** Called once when the stream cannot go on (a fatal library error). */
export type OnFatal = (detail: string) => void

function attachNative(video: HTMLVideoElement, src: string): Detach {
  video.src = src
  video.load()
  return () => {
    video.removeAttribute('src')
    video.load()
  }
}

async function attachHls(video: HTMLVideoElement, src: string, onFatal: OnFatal): Promise<Detach> {
  const { default: Hls } = await import('hls.js')
  // hls.js first wherever media source extensions exist, so every browser buffers and recovers alike; the
  // browser's own HLS only where there are none (older iPhones).
  if (!Hls.isSupported()) {
    if (playsHlsNatively(video)) return attachNative(video, src)
    onFatal('此设备无法播放该直播流')
    return () => {}
  }
  const hls = new Hls({ enableWorker: true, ...HLS_LIVE })
  let mediaRecoveries = 0
  hls.on(Hls.Events.ERROR, (_event, data) => {
    if (!data.fatal) return
    // A decoding hiccup is worth one more try; a lost or refused playlist is not.
    if (data.type === Hls.ErrorTypes.MEDIA_ERROR && mediaRecoveries < 1) {
      mediaRecoveries += 1
      hls.recoverMediaError()
      return
    }
    onFatal(data.details)
    hls.destroy()
  })
  hls.loadSource(src)
  hls.attachMedia(video)
  return () => hls.destroy()
}

async function attachFlv(video: HTMLVideoElement, src: string, onFatal: OnFatal): Promise<Detach> {
  const { default: mpegts } = await import('mpegts.js')
  if (!mpegts.getFeatureList().mseLivePlayback) {
    onFatal('此设备无法播放该直播流')
    return () => {}
  }
  const player = mpegts.createPlayer({ type: 'flv', isLive: true, url: src }, { ...FLV_LIVE })
  let destroyed = false
  const detach = (): void => {
    if (destroyed) return
    destroyed = true
    player.pause()
    player.unload()
    player.detachMediaElement()
    player.destroy()
  }
  player.on(mpegts.Events.ERROR, (type: string, detail: string) => {
    onFatal(`${type}: ${detail}`)
    detach()
  })
  player.attachMediaElement(video)
  player.load()
  return detach
}

export function attachPull(kind: PullKind, video: HTMLVideoElement, src: string, onFatal: OnFatal): Promise<Detach> {
  if (kind === 'hls') return attachHls(video, src, onFatal)
  // The FLV player needs media source extensions; without them the same stream plays as HLS.
  if (kind === 'flv') return hasMediaSource() ? attachFlv(video, src, onFatal) : attachHls(video, hlsTwin(src), onFatal)
  return Promise.resolve(attachNative(video, src))
}
