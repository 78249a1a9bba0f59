// Uploaded files on disk. A file's type is read from its first bytes, never from the name or the type the
// client sent, and every file is stored under a name made here; nothing the client sends ever becomes part of
// a path.
import { createHash, randomBytes } from 'node:crypto'
import { createWriteStream, mkdirSync } from 'node:fs'
import { rename, unlink } from 'node:fs/promises'
import { join } from 'node:path'
import type { Readable } from 'node:stream'
import { pipeline } from 'node:stream/promises'
import type { FileKind, Store, StoredFile } from './store'

export interface DetectedType {
  mime: string
  ext: string
  kind: FileKind
}

const HEAD_BYTES = 64

function ascii(head: Buffer, from: number, to: number): string {
  return head.subarray(from, to).toString('latin1')
}

export function detectType(head: Buffer): DetectedType | undefined {
  if (head.length >= 8 && head.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) {
    return { mime: 'image/png', ext: 'png', kind: 'image' }
  }
  if (head.length >= 3 && head[0] === 0xff && head[1] === 0xd8 && head[2] === 0xff) {
    return { mime: 'image/jpeg', ext: 'jpg', kind: 'image' }
  }
  if (/^GIF8[79]a$/.test(ascii(head, 0, 6))) return { mime: 'image/gif', ext: 'gif', kind: 'image' }
  if (ascii(head, 0, 4) === 'RIFF' && ascii(head, 8, 12) === 'WEBP') return { mime: 'image/webp', ext: 'webp', kind: 'image' }
  if (ascii(head, 0, 4) === 'RIFF' && ascii(head, 8, 12) === 'WAVE') return { mime: 'audio/wav', ext: 'wav', kind: 'audio' }
  if (ascii(head, 4, 8) === 'ftyp') {
    // The major brand tells a QuickTime movie from the MP4 family.
    return ascii(head, 8, 12) === 'qt  '
      ? { mime: 'video/quicktime', ext: 'mov', kind: 'video' }
      : { mime: 'video/mp4', ext: 'mp4', kind: 'video' }
  }
  if (['moov', 'mdat', 'wide', 'free', 'pnot'].includes(ascii(head, 4, 8))) {
    return { mime: 'video/quicktime', ext: 'mov', kind: 'video' }
  }
  if (head.length >= 4 && head.readUInt32BE(0) === 0x1a45dfa3 && head.includes('webm', 4, 'latin1')) {
    return { mime: 'video/webm', ext: 'webm', kind: 'video' }
  }
  return undefined
}

/** A file that arrived but is not kept yet. */
export interface IncomingFile {
  readonly tempName: string
  readonly size: number
  readonly head: Buffer
  /** SHA-1 of the content, hex. */
  readonly hash: string
  /** The upload went over the size limit and was cut off. */
  readonly tooLarge: boolean
}

export class FileStorage {
  private readonly pending = new Set<string>()

  constructor(
    readonly dir: string,
    private readonly store: Store,
  ) {
    mkdirSync(dir, { recursive: true })
  }

  /** Streams an upload to a temporary file, noting its first bytes and its size on the way. */
  async receive(stream: Readable & { truncated?: boolean }): Promise<IncomingFile> {
    const tempName = '.incoming-' + randomBytes(12).toString('hex')
    const path = join(this.dir, tempName)
    this.pending.add(tempName)
    let head = Buffer.alloc(0)
    let size = 0
    const digest = createHash('sha1')
    try {
      await pipeline(
        stream,
        async function* (source: AsyncIterable<Buffer>) {
          for await (const chunk of source) {
            if (head.length < HEAD_BYTES) head = Buffer.concat([head, chunk.subarray(0, HEAD_BYTES - head.length)])
            size += chunk.length
            digest.update(chunk)
            yield chunk
          }
        },
        createWriteStream(path),
      )
    } catch (err) {
      await this.remove(tempName)
      throw err
    }
    return { tempName, size, head, hash: digest.digest('hex'), tooLarge: stream.truncated === true }
  }

  /** Keeps an incoming file under a fresh name with the extension of its detected type. */
  async keep(file: IncomingFile, type: DetectedType, owner: { ownerId: number | null; txFileId?: string }): Promise<StoredFile> {
    if (!this.pending.has(file.tempName)) throw new Error('file already kept or discarded')
    const name = randomBytes(16).toString('hex') + '.' + type.ext
    await rename(join(this.dir, file.tempName), join(this.dir, name))
    this.pending.delete(file.tempName)
    const stored: StoredFile = { name, mime: type.mime, kind: type.kind, size: file.size, ...owner }
    this.store.files.set(name, stored)
    return stored
  }

  /** Drops an incoming file that was not kept; harmless after `keep`. */
  async discard(file: IncomingFile): Promise<void> {
    if (this.pending.has(file.tempName)) await this.remove(file.tempName)
  }

  /** A stored file by its generated name; anything else is unknown, whatever is on disk. */
  find(name: string): StoredFile | undefined {
    return this.store.files.get(name)
  }

  private async remove(tempName: string): Promise<void> {
    this.pending.delete(tempName)
    await unlink(join(this.dir, tempName)).catch(() => undefined)
  }
}
