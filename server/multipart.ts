// Reads a multipart form: its text fields, and the one file under "file" when the caller takes files. Any other
// file part is read to its end and thrown away, so a stray part cannot stall the request.
import type { FastifyRequest } from 'fastify'
import type { FileStorage, IncomingFile } from './files'

export interface ReceivedForm {
  fields: Record<string, string>
  file?: IncomingFile
}

const FIELD_LIMIT = 30
const FIELD_BYTES = 64 * 1024

export async function readForm(request: FastifyRequest, storage: FileStorage | null, maxBytes: number): Promise<ReceivedForm> {
  const form: ReceivedForm = { fields: {} }
  try {
    // The plugin is registered with `throwFileSizeLimit: false`: over-size comes back as `tooLarge` on the
    // file, so the service can answer it in its own words.
    const parts = request.parts({ limits: { fileSize: maxBytes, files: 1, fields: FIELD_LIMIT, fieldSize: FIELD_BYTES } })
    for await (const part of parts) {
      if (part.type === 'field') {
        if (typeof part.value === 'string' && !Object.hasOwn(form.fields, part.fieldname)) form.fields[part.fieldname] = part.value
      } else if (storage && part.fieldname === 'file' && !form.file) {
        form.file = await storage.receive(part.file)
      } else {
        part.file.resume()
      }
    }
  } catch (err) {
    if (form.file) await storage?.discard(form.file)
    throw err
  }
  return form
}
