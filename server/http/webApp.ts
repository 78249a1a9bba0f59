// The built app and the stored uploads. The app's hashed bundles never change under their names and may be
// cached for good; index.html must be asked for afresh so a new build is picked up.
import { existsSync } from 'node:fs'
import { join, sep } from 'node:path'
import fastifyStatic from '@fastify/static'
import type { FastifyInstance } from 'fastify'
import type { FileStorage } from '../store/files'

const FOREVER = 'public, max-age=31536000, immutable'

export async function registerWebApp(app: FastifyInstance, distDir: string, files: FileStorage): Promise<void> {
  // Uploads are sent only by their generated names, looked up in the store; the directory is never listed or
  // walked, so a half-received file or anything else lying there cannot be reached.
  await app.register(fastifyStatic, { root: files.dir, serve: false })
  app.get<{ Params: { name: string } }>('/uploads/:name', async (request, reply) => {
    const stored = files.find(request.params.name)
    if (!stored) return reply.code(404).send({ error: 'not found' })
    // The content type follows the generated extension, which came from the file's own bytes.
    return reply
      .header('x-content-type-options', 'nosniff')
      .header('content-security-policy', "default-src 'none'; sandbox")
      .header('cache-control', FOREVER)
      .sendFile(stored.name, { cacheControl: false })
  })

  if (!existsSync(join(distDir, 'index.html'))) {
    app.get('/', async (_request, reply) => reply.type('text/plain; charset=utf-8').send('Run npm run build first\n'))
    return
  }
  const assets = join(distDir, 'assets') + sep
  await app.register(fastifyStatic, {
    root: distDir,
    prefix: '/',
    decorateReply: false,
    cacheControl: false,
    dotfiles: 'ignore',
    setHeaders(res, path) {
      if (path.startsWith(assets)) res.setHeader('cache-control', FOREVER)
      else if (path.endsWith('.html')) res.setHeader('cache-control', 'no-cache')
      else res.setHeader('cache-control', 'public, max-age=3600')
    },
  })
}
