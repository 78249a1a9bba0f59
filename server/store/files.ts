// Uploaded files: their records and the files on disk, kept in step. A file's type is read from its first
// bytes, never from the name or the type the client sent, and every file is stored under a name made here;
// nothing the client sends ever becomes part of a path. A record whose file is gone, or a file without a
// record, is never served, and both are cleared away when the server starts.
import { createHash, randomBytes } from 'node:crypto'
import { createWriteStream, existsSync, mkdirSync, readdirSync, rmSync, unlinkSync } from 'node:fs'
import { rename, unlink } from 'node:fs/promises'
import { join } from 'node:path'
import type { Readable } from 'node:stream'
import { pipeline } from 'node:stream/promises'
import type { Db } from './db'

export type FileKind = 'image' | 'video' | 'audio'

export interface StoredFile {
  /** The generated file name; the only thing ever used to find the file on disk. */
  name: string
  mime: string
  kind: FileKind
  size: number
  ownerId: number | null
  /** The video id handed out by "App.Upload.UploadVod". */
  txFileId?: string
}

export const FILES_SCHEMA = `
CREATE TABLE IF NOT EXISTS files (
  name TEXT PRIMARY KEY,
  mime TEXT NOT NULL,
  kind TEXT NOT NULL,
  size INTEGER NOT NULL,
  owner_id INTEGER REFERENCES users(id) ON DELETE CASCADE,
  tx_file_id TEXT
);
CREATE INDEX IF NOT EXISTS files_owner ON files (owner_id);
CREATE TABLE IF NOT EXISTS objects (
  owner_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  key TEXT NOT NULL,
  file_name TEXT NOT NULL REFERENCES files(name) ON DELETE CASCADE,
  PRIMARY KEY (owner_id, key)
);
`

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

interface FileRow {
  name: string
  mime: string
  kind: FileKind
  size: number
  owner_id: number | null
  tx_file_id: string | null
}

function fromRow(row: FileRow | undefined): StoredFile | undefined {
  if (!row) return undefined
  const file: StoredFile = { name: row.name, mime: row.mime, kind: row.kind, size: row.size, ownerId: row.owner_id }
  if (row.tx_file_id) file.txFileId = row.tx_file_id
  return file
}

const INCOMING = '.incoming-'

export class FileStorage {
  private readonly pending = new Set<string>()
  private readonly statements

  constructor(
    readonly dir: string,
    db: Db,
  ) {
    mkdirSync(dir, { recursive: true })
    this.statements = {
      insert: db.prepare(
        'INSERT INTO files (name, mime, kind, size, owner_id, tx_file_id) VALUES (@name, @mime, @kind, @size, @ownerId, @txFileId)',
      ),
      find: db.prepare<[string], FileRow>('SELECT * FROM files WHERE name = ?'),
      names: db.prepare<[], { name: string }>('SELECT name FROM files'),
      owned: db.prepare<[number], { name: string }>('SELECT name FROM files WHERE owner_id = ?'),
      used: db.prepare<[number], { n: number | null }>('SELECT SUM(size) AS n FROM files WHERE owner_id = ?'),
      remove: db.prepare('DELETE FROM files WHERE name = ?'),
      objectFile: db.prepare<[number, string], { file_name: string }>('SELECT file_name FROM objects WHERE owner_id = ? AND key = ?'),
      putObject: db.prepare('INSERT OR REPLACE INTO objects (owner_id, key, file_name) VALUES (?, ?, ?)'),
    }
    this.reconcile()
  }

  /**
   * Streams an upload to a temporary file, noting its first bytes and its size on the way. Past `maxBytes`
   * nothing more is read or written: the file comes back `tooLarge`, and the rest of the upload is never taken in.
   */
  async receive(stream: Readable & { truncated?: boolean }, maxBytes = Infinity): Promise<IncomingFile> {
    const tempName = INCOMING + randomBytes(12).toString('hex')
    const path = join(this.dir, tempName)
    this.pending.add(tempName)
    let head = Buffer.alloc(0)
    let size = 0
    let over = false
    const digest = createHash('sha1')
    try {
      await pipeline(
        stream,
        async function* (source: AsyncIterable<Buffer>) {
          for await (const chunk of source) {
            if (size + chunk.length > maxBytes) {
              over = true
              return
            }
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
    return { tempName, size, head, hash: digest.digest('hex'), tooLarge: over || stream.truncated === true }
  }

  /** Keeps an incoming file under a fresh name with the extension of its detected type. */
  async keep(file: IncomingFile, type: DetectedType, owner: { ownerId: number | null; txFileId?: string }): Promise<StoredFile> {
    if (!this.pending.has(file.tempName)) throw new Error('file already kept or discarded')
    const name = randomBytes(16).toString('hex') + '.' + type.ext
    await rename(join(this.dir, file.tempName), join(this.dir, name))
    this.pending.delete(file.tempName)
    const stored: StoredFile = { name, mime: type.mime, kind: type.kind, size: file.size, ...owner }
    try {
      this.statements.insert.run({ ...stored, txFileId: stored.txFileId ?? null })
    } catch (err) {
      // The owner went away meanwhile (a cancelled account): the file goes too.
      await unlink(join(this.dir, name)).catch(() => undefined)
      throw err
    }
    return stored
  }

  /** Drops an incoming file that was not kept; harmless after `keep`. */
  async discard(file: IncomingFile): Promise<void> {
    if (this.pending.has(file.tempName)) await this.remove(file.tempName)
  }

  /** A stored file by its generated name, when both its record and its file are there. */
  find(name: string): StoredFile | undefined {
    const stored = fromRow(this.statements.find.get(name))
    return stored && existsSync(join(this.dir, stored.name)) ? stored : undefined
  }

  /** Bytes that a user's files take up. */
  usedBytes(ownerId: number): number {
    return this.statements.used.get(ownerId)?.n ?? 0
  }

  /** An object-storage key is a user's own: the same key of two users names two objects. */
  putObject(ownerId: number, key: string, stored: StoredFile): void {
    const previous = this.statements.objectFile.get(ownerId, key)?.file_name
    this.statements.putObject.run(ownerId, key, stored.name)
    if (previous && previous !== stored.name) this.delete(previous)
  }

  objectFile(ownerId: number, key: string): StoredFile | undefined {
    const name = this.statements.objectFile.get(ownerId, key)?.file_name
    return name ? this.find(name) : undefined
  }

  /** Removes every file a user owns, records first, so none of them is served from here on. */
  removeOwnedBy(ownerId: number): void {
    for (const { name } of this.statements.owned.all(ownerId)) this.delete(name)
  }

  /** Removes one stored file, its record first. */
  removeFile(name: string): void {
    this.delete(name)
  }

  private delete(name: string): void {
    this.statements.remove.run(name)
    try {
      unlinkSync(join(this.dir, name))
    } catch {
      // Already gone: the record was what mattered.
    }
  }

  /** Brings records and files back in step after a stop: half-received files, orphans and lost files go. */
  private reconcile(): void {
    const recorded = new Set(this.statements.names.all().map((row) => row.name))
    const onDisk = new Set(readdirSync(this.dir))
    for (const name of onDisk) {
      if (!recorded.has(name)) rmSync(join(this.dir, name), { recursive: true, force: true })
    }
    for (const name of recorded) {
      if (!onDisk.has(name)) this.statements.remove.run(name)
    }
  }

  private async remove(tempName: string): Promise<void> {
    this.pending.delete(tempName)
    // A temporary file that is already gone (never written) leaves nothing to remove.
    await unlink(join(this.dir, tempName)).catch(() => undefined)
  }
}
