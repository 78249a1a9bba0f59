// The object-storage upload endpoint, shaped like Qiniu's form upload: a multipart POST with `token`, `key` and
// `file`. It answers Qiniu's way (a bare JSON object and HTTP status codes), not with the service envelope.
// An upload token names its user, the key prefix it covers and its deadline; objects are kept per user, so
// one user's upload can never replace another's object of the same key.
import type { FastifyInstance, FastifyReply } from 'fastify'
import type { StandinOptions } from '../options'
import { sha256Hex } from '../secrets'
import type { Store } from '../store'
import { detectType, type IncomingFile } from '../store/files'
import type { UploadGrant } from '../store/uploadTokens'
import { readForm } from './multipart'
import type { UploadGate, UploadSlot } from './uploads'

const KEY_MAX = 750

const REFUSALS: Record<string, [status: number, error: string]> = {
  token: [401, 'bad token'],
  key: [403, 'key not covered by the token'],
  quota: [403, 'storage quota exceeded'],
  busy: [503, 'too many uploads, try again later'],
  order: [400, 'token and key must come before the file'],
}

export function registerObjectStorage(app: FastifyInstance, store: Store, options: StandinOptions, uploads: UploadGate): void {
  const grantOf = (token: string | undefined): UploadGrant | undefined =>
    // Tokens are looked up by digest, so nothing is compared against the secret itself.
    token ? store.uploadTokens.find(sha256Hex(token), options.now()) : undefined
  const keyCovered = (key: string | undefined, grant: UploadGrant) =>
    key === undefined || (key.startsWith(grant.prefix) && key.length <= KEY_MAX)

  app.post('/oss/upload', async (request, reply) => {
    options.log('POST object storage upload')
    if (!request.isMultipart()) return reply.code(400).send({ error: 'multipart form expected' })
    const refuse = (reason: string): FastifyReply => {
      const [status, error] = REFUSALS[reason]
      return reply.code(status).send({ error })
    }
    let file: IncomingFile | undefined
    let slot: UploadSlot | undefined
    try {
      const form = await readForm(request, store.files, {
        maxBytes: options.uploadMaxBytes,
        idleMs: options.uploadIdleMs,
        // Qiniu's form puts the token and the key first, as the app sends them; the file is taken in only
        // after both, within the sender's slots and the room left in their quota.
        beforeFile(fields) {
          if (fields.token === undefined || fields.key === undefined) return { refused: 'order' }
          const grant = grantOf(fields.token)
          if (!grant) return { refused: 'token' }
          if (!keyCovered(fields.key, grant)) return { refused: 'key' }
          const entered = uploads.enter(grant.userId, request.headers['content-length'])
          if (typeof entered === 'string') return { refused: entered }
          slot = entered
          return { maxBytes: entered.maxBytes }
        },
      })
      if (form.unread) reply.header('connection', 'close')
      if (form.refused) return refuse(form.refused)
      file = form.file
      const grant = grantOf(form.fields.token)
      if (!grant) return refuse('token')
      if (file?.tooLarge) return slot?.quotaBound ? refuse('quota') : reply.code(413).send({ error: 'file too large' })
      if (!file || file.size === 0) return reply.code(400).send({ error: 'file is required' })
      const key = form.fields.key ?? grant.prefix + file.hash
      if (!keyCovered(key, grant)) return refuse('key')
      const type = detectType(file.head)
      if (!type) return reply.code(400).send({ error: 'unsupported file type' })
      const stored = await store.files.keep(file, type, { ownerId: grant.userId })
      store.files.putObject(grant.userId, key, stored)
      return reply.send({ key, hash: file.hash })
    } catch (err) {
      if ((err as { statusCode?: number }).statusCode === 400) return reply.code(400).send({ error: 'malformed multipart form' })
      throw err
    } finally {
      slot?.release()
      if (file) await store.files.discard(file)
    }
  })
}
