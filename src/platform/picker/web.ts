// The browser's picker: a file input with `accept` and, for the camera alone, `capture`. A phone browser
// opens its album or camera for it; a desktop browser its file dialog. Picked files become object URLs, which
// the upload contracts fetch.
import { PickCancelled, type PickSource, type PickedFile, type Picker } from './types'

function capture(sources: PickSource[] | undefined): string | undefined {
  // `capture` forbids the album, so it is set only when the camera is the one source.
  return sources && sources.length === 1 && sources[0] === 'camera' ? 'environment' : undefined
}

function pick(accept: string, multiple: boolean, sources: PickSource[] | undefined): Promise<File[]> {
  return new Promise((resolve, reject) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = accept
    input.multiple = multiple
    const how = capture(sources)
    if (how) input.setAttribute('capture', how)
    input.style.display = 'none'
    const done = () => input.remove()
    input.addEventListener('change', () => {
      const files = [...(input.files ?? [])]
      done()
      if (files.length === 0) reject(new PickCancelled())
      else resolve(files)
    })
    input.addEventListener('cancel', () => {
      done()
      reject(new PickCancelled())
    })
    document.body.append(input)
    input.click()
  })
}

/** The video's length as the browser reads it from the file's head; 0 when it cannot play it. */
function durationOf(path: string): Promise<number> {
  return new Promise((resolve) => {
    const video = document.createElement('video')
    const done = (seconds: number) => {
      video.removeAttribute('src')
      resolve(Number.isFinite(seconds) || seconds === Infinity ? seconds : 0)
    }
    video.preload = 'metadata'
    video.muted = true
    video.addEventListener('loadedmetadata', () => done(video.duration))
    video.addEventListener('error', () => done(0))
    video.src = path
  })
}

function picked(file: File): PickedFile {
  return { path: URL.createObjectURL(file), size: file.size, type: file.type, name: file.name }
}

export function createWebPicker(): Picker {
  return {
    async chooseImage(options = {}) {
      const count = Math.max(1, options.count ?? 1)
      const files = (await pick('image/*', count > 1, options.sourceType)).slice(0, count).map(picked)
      return { tempFilePaths: files.map((f) => f.path), tempFiles: files }
    },
    async chooseVideo(options = {}) {
      const [file] = await pick('video/*', false, options.sourceType)
      const one = picked(file)
      return { ...one, tempFilePath: one.path, duration: await durationOf(one.path) }
    },
  }
}
