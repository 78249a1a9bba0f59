// What becomes of a broadcast's recording once the relay has finished it. It is kept as an upload of the
// broadcast's host, so it counts against the host's quota and goes with the account. A public room keeps one
// recording: a resumed broadcast's part is joined after the earlier one, so the room's one replay address plays
// both in order (where the two cannot be joined, the room names the newer part and the earlier one stays
// kept). A lesson lists every part as one of its recordings, served only through signed addresses.
import { spawn } from 'node:child_process'
import { createReadStream } from 'node:fs'
import { rm, writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import ffmpegInstaller from '@ffmpeg-installer/ffmpeg'
import type { RelayRecording } from '../rtc/relay'
import { roomOfStream } from '../rtc/channels'
import { lessonOfStream } from '../domain/lessonRooms'
import type { Store } from '../store'
import type { StoredFile } from '../store/files'

const MP4 = { mime: 'video/mp4', ext: 'mp4', kind: 'video' as const }
const JOIN_MS = 120_000

/** Runs ffmpeg to its end; answers its error output, and fails when it does not end well. */
function ffmpeg(args: string[], ffmpegPath: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const child = spawn(ffmpegPath, ['-hide_banner', ...args], { stdio: ['ignore', 'ignore', 'pipe'] })
    let err = ''
    child.stderr.on('data', (d: Buffer) => (err = (err + d.toString()).slice(-4000)))
    const timer = setTimeout(() => child.kill('SIGKILL'), JOIN_MS)
    child.once('error', reject)
    child.once('close', (code) => {
      clearTimeout(timer)
      if (code === 0) resolve(err)
      else reject(new Error(err.trim().split('\n').at(-1) ?? `ffmpeg ${code}`))
    })
  })
}

/** The stream shapes ffmpeg reports for a file ("h264 ... 640x480", "aac, 44100 Hz, mono"). */
async function shapes(path: string, ffmpegPath: string): Promise<string> {
  const info = await ffmpeg(['-i', path, '-f', 'null', '-t', '0', '-'], ffmpegPath).catch((e: Error) => e.message)
  return [...info.matchAll(/Stream #0:\d[^:]*: (Video: \w+[^,]*, \w+[^,]*(?:\([^)]*\))?, \d+x\d+|Audio: \w+[^,]*, \d+ Hz, \w+)/g)]
    .map((m) => m[1])
    .join(' | ')
}

async function keepFile(store: Store, path: string, ownerId: number): Promise<StoredFile> {
  const incoming = await store.files.receive(createReadStream(path))
  try {
    return await store.files.keep(incoming, MP4, { ownerId })
  } catch (err) {
    await store.files.discard(incoming)
    throw err
  }
}

/** The earlier recording followed by the new part, as one MP4 with its index in front; undefined when they differ. */
async function joined(first: string, second: string, dir: string, ffmpegPath: string): Promise<string | undefined> {
  const [a, b] = await Promise.all([shapes(first, ffmpegPath), shapes(second, ffmpegPath)])
  if (!a || a !== b) return undefined
  const list = join(dir, 'parts.txt')
  const out = join(dir, 'joined.mp4')
  await writeFile(list, [first, second].map((p) => `file '${p.replace(/'/g, "'\\''")}'`).join('\n') + '\n')
  await ffmpeg(
    ['-loglevel', 'error', '-y', '-f', 'concat', '-safe', '0', '-i', list, '-c', 'copy', '-movflags', '+faststart', out],
    ffmpegPath,
  )
  await rm(list, { force: true })
  return out
}

export function recordingKeeper(store: Store, log: (line: string) => void, ffmpegPath = ffmpegInstaller.path) {
  // One stream's parts are taken one after the other, so a quick restart cannot join out of order.
  const queues = new Map<string, Promise<void>>()

  async function keep(recording: RelayRecording): Promise<void> {
    const { stream, path } = recording
    const room = roomOfStream(store, stream)
    const lesson = room ? undefined : lessonOfStream(store, stream)
    const ownerId = room?.teacherId ?? lesson?.course.teacherId
    if (ownerId === undefined || !store.users.get(ownerId)) return
    const earlier = room ? store.recordings.ofStream(stream).at(-1) : undefined
    const earlierFile = earlier && store.files.find(earlier.fileName)
    let source = path
    if (earlierFile) {
      const dir = path.slice(0, path.lastIndexOf('/'))
      source = (await joined(join(store.files.dir, earlierFile.name), path, dir, ffmpegPath).catch(() => undefined)) ?? path
    }
    const stored = await keepFile(store, source, ownerId)
    store.db.transaction(() => {
      store.recordings.add({ fileName: stored.name, stream, recordedAt: recording.endedAt })
      if (room) {
        const media = store.roomMedia.get(room.id)
        if (media) store.roomMedia.set({ ...media, recording: `uploads/${stored.name}` })
      }
    })()
    // The joined file holds the earlier part now; apart, the earlier part stays as it was.
    if (earlierFile && source !== path) store.files.removeFile(earlierFile.name)
    log(
      `recording of ${stream} kept (${stored.size} bytes${earlierFile ? (source !== path ? ', joined to the earlier part' : ', beside the earlier part') : ''})`,
    )
  }

  return (recording: RelayRecording): Promise<void> => {
    const next = (queues.get(recording.stream) ?? Promise.resolve()).then(() => keep(recording))
    const settled = next.catch(() => {})
    queues.set(recording.stream, settled)
    void settled.then(() => {
      if (queues.get(recording.stream) === settled) queues.delete(recording.stream)
    })
    return next
  }
}

/** Whether a stored file is a lesson's recording, which only signed addresses serve. */
export function isLessonRecording(store: Store, fileName: string): boolean {
  const row = store.recordings.byFile(fileName)
  return row !== undefined && store.lessonLives.byStream(row.stream) !== undefined
}

/** A lesson's recordings made by the relay, as signed addresses for the user `uid`. */
export function lessonRecordingUrls(
  store: Store,
  stream: string,
  baseUrl: string,
  sign: (address: string, name: string) => string,
): string[] {
  return store.recordings
    .ofStream(stream)
    .filter((r) => store.files.find(r.fileName))
    .map((r) => sign(`${baseUrl}media/recordings/${r.fileName}`, r.fileName))
}
