// The object-storage upload endpoint, shaped like Qiniu's form upload: a multipart POST with `token`, `key` and
// `file`. It answers Qiniu's way (a bare JSON object and HTTP status codes), not with the service envelope.
import type { FastifyInstance } from 'fastify'
import { detectType, type FileStorage, type IncomingFile } from './files'
import { readForm } from './multipart'
import type { StandinOptions } from './options'
import { sha256Hex } from './secrets'
import type { Store } from './store'

const KEY_MAX = 750

function tokenValid(store: Store, token: string | undefined, now: number): boolean {
  if (!token) return false
  // Tokens are looked up by digest, so nothing is compared against the secret itself.
  const digest = sha256Hex(token)
  const expiresAt = store.uploadTokens.get(digest)
  if (expiresAt === undefined) return false
  if (expiresAt <= now) {
    store.uploadTokens.delete(digest)
    return false
  }
  return true
}

export function registerObjectStorage(app: FastifyInstance, store: Store, files: FileStorage, options: StandinOptions): void {
  app.post('/oss/upload', async (request, reply) => {
    options.log('POST object storage upload')
    if (!request.isMultipart()) return reply.code(400).send({ error: 'multipart form expected' })
    let file: IncomingFile | undefined
    try {
      const form = await readForm(request, files, options.uploadMaxBytes)
      file = form.file
      if (!tokenValid(store, form.fields.token, options.now())) return reply.code(401).send({ error: 'bad token' })
      if (!file || file.size === 0) return reply.code(400).send({ error: 'file is required' })
      if (file.tooLarge) return reply.code(413).send({ error: 'file too large' })
      const type = detectType(file.head)
      if (!type) return reply.code(400).send({ error: 'unsupported file type' })
      const key = form.fields.key || file.hash
      if (key.length > KEY_MAX) return reply.code(400).send({ error: 'key too long' })
      const stored = await files.keep(file, type, { ownerId: null })
      store.objectKeys.set(key, stored.name)
      return reply.send({ key, hash: file.hash })
    } finally {
      if (file) await files.discard(file)
    }
  })
}
