// The built app and the stored uploads. The app's hashed bundles never change under their names and may be
// cached for good; index.html must be asked for afresh so a new build is picked up. The build leaves a brotli
// and a gzip copy beside each text file; the one the browser accepts is sent, else the file itself.
import { existsSync, readFileSync } from 'node:fs'
import { join, sep } from 'node:path'
import fastifyStatic from '@fastify/static'
import type { FastifyInstance } from 'fastify'
import type { FileStorage } from '../store/files'

const FOREVER = 'public, max-age=31536000, immutable'
const COMPRESSED_COPY = /\.(?:br|gz)$/

/** The app's icon as index.html names it (a hashed file under assets/), or undefined. */
function iconOf(distDir: string): string | undefined {
  const html = readFileSync(join(distDir, 'index.html'), 'utf8')
  const link = html.match(/<link\b[^>]*\brel="icon"[^>]*>/)?.[0]
  return link?.match(/\bhref="\.?\/?(assets\/[\w.-]+)"/)?.[1]
}

export async function registerWebApp(
  app: FastifyInstance,
  distDir: string,
  files: FileStorage,
  /** Stored files that only a signed address of their own serves (lessons' recordings). */
  hidden: (name: string) => boolean = () => false,
): Promise<void> {
  // Uploads are sent only by their generated names, looked up in the store; the directory is never listed or
  // walked, so a half-received file or anything else lying there cannot be reached.
  await app.register(fastifyStatic, { root: files.dir, serve: false })
  app.get<{ Params: { name: string } }>('/uploads/:name', async (request, reply) => {
    const stored = files.find(request.params.name)
    if (!stored || hidden(stored.name)) return reply.code(404).send({ error: 'not found' })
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
    preCompressed: true,
    setHeaders(res, sent) {
      // `sent` may be the compressed copy; the rules follow the file it stands for.
      const path = sent.replace(COMPRESSED_COPY, '')
      res.setHeader('vary', 'accept-encoding')
      if (path.startsWith(assets)) res.setHeader('cache-control', FOREVER)
      else if (path.endsWith('.html')) res.setHeader('cache-control', 'no-cache')
      else res.setHeader('cache-control', 'public, max-age=3600')
    },
  })
  // Browsers and tools ask for /favicon.ico whatever the page says: they get the icon index.html links.
  app.get('/favicon.ico', async (_request, reply) => {
    const icon = iconOf(distDir)
    if (!icon) return reply.code(404).send({ error: 'not found' })
    return reply.header('cache-control', 'public, max-age=86400').sendFile(icon, distDir, { cacheControl: false })
  })
}
