// The clips the seed's rooms play, made by the stand-in itself with the ffmpeg binary an npm package ships: a
// moving test picture with a tone, as an mp4 recording, as two-second HLS segments and as an FLV file that the
// live FLV road loops. They are made once into a cache folder and reused by every later start.
import { execFile } from 'node:child_process'
import { mkdir, readFile, rename, rm, stat, writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import { promisify } from 'node:util'
import ffmpegInstaller from '@ffmpeg-installer/ffmpeg'

const run = promisify(execFile)

/** Bumped whenever the clips change, so an old cache is made again rather than served. */
const CLIPS_VERSION = '2'
const MARKER = `clips-v${CLIPS_VERSION}.json`

export interface ClipSpec {
  name: string
  /** The lavfi picture source. */
  picture: string
  tone: number
  seconds: number
}

// Two looks, so a live room and a recording are told apart on screen.
export const CLIPS: readonly ClipSpec[] = [
  { name: 'live', picture: 'testsrc2=size=480x270:rate=25', tone: 440, seconds: 12 },
  { name: 'rec', picture: 'testsrc=size=480x270:rate=25', tone: 660, seconds: 10 },
]

export interface ClipFiles {
  dir: string
  /** Durations of the HLS segments of each clip, in seconds, in order. */
  segments: Record<string, number[]>
}

async function makeClip(ffmpeg: string, dir: string, clip: ClipSpec): Promise<number[]> {
  const mp4 = join(dir, `${clip.name}.mp4`)
  // One keyframe every two seconds, so the HLS segments cut evenly and a live viewer can join at any cut.
  await run(ffmpeg, [
    ...['-hide_banner', '-loglevel', 'error', '-y'],
    ...['-f', 'lavfi', '-i', clip.picture, '-f', 'lavfi', '-i', `sine=frequency=${clip.tone}:sample_rate=44100`],
    ...['-t', String(clip.seconds), '-c:v', 'libx264', '-preset', 'ultrafast', '-profile:v', 'baseline', '-pix_fmt', 'yuv420p'],
    ...['-g', '50', '-keyint_min', '50', '-sc_threshold', '0', '-c:a', 'aac', '-b:a', '64k', '-ac', '2'],
    ...['-movflags', '+faststart', mp4],
  ])
  const segDir = join(dir, clip.name)
  await mkdir(segDir)
  await run(ffmpeg, [
    ...['-hide_banner', '-loglevel', 'error', '-y', '-i', mp4, '-c', 'copy'],
    // Kept as ".seg" on disk, so that no tool takes the segments for TypeScript files.
    ...['-f', 'hls', '-hls_time', '2', '-hls_list_size', '0', '-hls_segment_filename', join(segDir, '%d.seg')],
    join(segDir, 'index.m3u8'),
  ])
  await run(ffmpeg, ['-hide_banner', '-loglevel', 'error', '-y', '-i', mp4, '-c', 'copy', '-f', 'flv', join(dir, `${clip.name}.flv`)])
  const playlist = await readFile(join(segDir, 'index.m3u8'), 'utf8')
  return [...playlist.matchAll(/#EXTINF:([\d.]+)/g)].map((m) => Number(m[1]))
}

async function readMarker(dir: string): Promise<ClipFiles | null> {
  try {
    const segments = JSON.parse(await readFile(join(dir, MARKER), 'utf8')) as ClipFiles['segments']
    return { dir, segments }
  } catch {
    return null
  }
}

/**
 * The clips in `cacheDir`, made first when missing. Made in a folder of their own and moved into place whole,
 * so two servers starting at once never serve a half-written file.
 */
export async function ensureClips(cacheDir: string, log: (line: string) => void, ffmpeg = ffmpegInstaller.path): Promise<ClipFiles> {
  const dir = join(cacheDir, `v${CLIPS_VERSION}`)
  const ready = await readMarker(dir)
  if (ready) return ready
  await mkdir(cacheDir, { recursive: true })
  const work = join(cacheDir, `making-${process.pid}-${Date.now()}`)
  await mkdir(work)
  const started = Date.now()
  try {
    const segments: ClipFiles['segments'] = {}
    for (const clip of CLIPS) segments[clip.name] = await makeClip(ffmpeg, work, clip)
    await writeFile(join(work, MARKER), JSON.stringify(segments))
    try {
      await rename(work, dir)
    } catch (err) {
      // Another server finished first; its clips are as good as ours.
      if (!(await stat(dir).catch(() => null))) throw err
    }
    log(`media clips made in ${Date.now() - started} ms into ${dir}`)
  } finally {
    await rm(work, { recursive: true, force: true })
  }
  const made = await readMarker(dir)
  if (!made) throw new Error(`media clips missing in ${dir}`)
  return made
}
