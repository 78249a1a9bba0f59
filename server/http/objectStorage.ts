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
import type { UploadGate } from './uploads'

const KEY_MAX = 750

const REFUSALS: Record<string, [status: number, error: string]> = {
  token: [401, 'bad token'],
  key: [403, 'key not covered by the token'],
  quota: [403, 'storage quota exceeded'],
  busy: [503, 'too many uploads, try again later'],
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
    const refuse = (reason: string, close = false): FastifyReply => {
      const [status, error] = REFUSALS[reason]
      if (close) reply.header('connection', 'close')
      return reply.code(status).send({ error })
    }
    let file: IncomingFile | undefined
    let release: (() => void) | undefined
    try {
      const form = await readForm(request, store.files, {
        maxBytes: options.uploadMaxBytes,
        beforeFile(fields) {
          // Qiniu's form puts the token first; a form that sends it later is judged once it has arrived.
          if (fields.token !== undefined) {
            const grant = grantOf(fields.token)
            if (!grant) return 'token'
            if (!keyCovered(fields.key, grant)) return 'key'
            if (store.files.usedBytes(grant.userId) >= options.userQuotaBytes) return 'quota'
          }
          release = uploads.enter()
          return release ? undefined : 'busy'
        },
      })
      if (form.refused) return refuse(form.refused, true)
      file = form.file
      const grant = grantOf(form.fields.token)
      if (!grant) return refuse('token')
      if (!file || file.size === 0) return reply.code(400).send({ error: 'file is required' })
      if (file.tooLarge) return reply.code(413).send({ error: 'file too large' })
      const key = form.fields.key ?? grant.prefix + file.hash
      if (!keyCovered(key, grant)) return refuse('key')
      if (store.files.usedBytes(grant.userId) + file.size > options.userQuotaBytes) return refuse('quota')
      const type = detectType(file.head)
      if (!type) return reply.code(400).send({ error: 'unsupported file type' })
      const stored = await store.files.keep(file, type, { ownerId: grant.userId })
      store.files.putObject(grant.userId, key, stored)
      return reply.send({ key, hash: file.hash })
    } catch (err) {
      if ((err as { statusCode?: number }).statusCode === 400) return reply.code(400).send({ error: 'malformed multipart form' })
      throw err
    } finally {
      release?.()
      if (file) await store.files.discard(file)
    }
  })
}
