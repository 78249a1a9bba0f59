// Reads a multipart form: its text fields, and the one file under "file" when the caller takes files. Any other
// file part is read to its end and thrown away, so a stray part cannot stall the request. Before the file is
// taken in, the caller sees the fields that came ahead of it and either refuses the upload there, so a refused
// upload never reaches the disk, or says how many bytes it may take in. A form that sends nothing for a while
// is cut, so a stalled client holds nothing for long.
import type { FastifyRequest } from 'fastify'
import type { FileStorage, IncomingFile } from '../store/files'

export interface ReceivedForm {
  fields: Record<string, string>
  file?: IncomingFile
  /** Why the file was not taken in: what `beforeFile` answered. */
  refused?: string
  /** The body was not read to its end (a refusal, or a file cut at its limit): the connection must close. */
  unread?: boolean
}

/** A form the parser could not read: answered as a bad request, never as a server fault. */
export class MalformedForm extends Error {
  readonly statusCode = 400
  constructor(cause: unknown) {
    super('malformed multipart form', { cause })
  }
}

const FIELD_LIMIT = 30
const FIELD_BYTES = 64 * 1024

export type FileVerdict = { refused: string } | { maxBytes: number }

export interface FormOptions {
  maxBytes: number
  /** The client is cut once it has sent nothing for this long. */
  idleMs: number
  /** Called with the fields so far when the file part begins: refuses the upload, or bounds it. */
  beforeFile?: (fields: Record<string, string>) => FileVerdict
}

export async function readForm(request: FastifyRequest, storage: FileStorage | null, options: FormOptions): Promise<ReceivedForm> {
  const form: ReceivedForm = { fields: {} }
  const socket = request.raw.socket
  const cut = () => socket.destroy()
  socket.setTimeout(options.idleMs)
  socket.on('timeout', cut)
  try {
    // The plugin is registered with `throwFileSizeLimit: false`: over-size comes back as `tooLarge` on the
    // file, so the service can answer it in its own words.
    const parts = request.parts({ limits: { fileSize: options.maxBytes, files: 1, fields: FIELD_LIMIT, fieldSize: FIELD_BYTES } })
    for await (const part of parts) {
      if (part.type === 'field') {
        if (typeof part.value === 'string' && !Object.hasOwn(form.fields, part.fieldname)) form.fields[part.fieldname] = part.value
      } else if (storage && part.fieldname === 'file' && !form.file) {
        const verdict = options.beforeFile?.(form.fields) ?? { maxBytes: options.maxBytes }
        // The rest of the body is not read: the answer closes the connection instead.
        if ('refused' in verdict) return { ...form, refused: verdict.refused, unread: true }
        form.file = await storage.receive(part.file, verdict.maxBytes)
        if (form.file.tooLarge && !part.file.truncated) return { ...form, unread: true }
      } else {
        part.file.resume()
      }
    }
  } catch (err) {
    if (form.file) await storage?.discard(form.file)
    const status = (err as { statusCode?: number }).statusCode
    // Limits the plugin reports (413) keep their own status; anything else the parser threw is a broken form.
    if (status && status >= 400 && status < 500 && status !== 400) throw err
    throw new MalformedForm(err)
  } finally {
    socket.off('timeout', cut)
    if (!socket.destroyed) socket.setTimeout(0)
  }
  return form
}
