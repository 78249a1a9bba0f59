// The local stand-in for the app's server: the service interface, uploads, object storage, server pages, the
// push service and the built app, all on one port.
import type { AddressInfo } from 'node:net'
import fastifyMultipart from '@fastify/multipart'
import Fastify, { type FastifyError, type FastifyInstance, type FastifyRequest } from 'fastify'
import { Server as SocketServer } from 'socket.io'
import { registerApi } from './api'
import { registerDevRoutes } from './devRoutes'
import { FileStorage } from './files'
import { registerMedia } from './media'
import { registerObjectStorage } from './objectStorage'
import { resolveOptions, type StandinOptions } from './options'
import { registerPages } from './pages'
import { attachPush, type PushHub } from './push'
import { registerSeedPictures } from './seedPictures'
import { services } from './services'
import { createStore, type Store } from './store'
import { registerWebApp } from './webApp'

export type { StandinOptions } from './options'

export interface StandinServer {
  app: FastifyInstance
  io: SocketServer
  store: Store
  push: PushHub
  options: StandinOptions
  /** Starts listening (port 0: any free port) and answers the base address, ending in "/". */
  listen(port?: number, host?: string): Promise<string>
  close(): Promise<void>
}

// A Host header is echoed into addresses the app will open; only plain host names and ports are taken.
const PLAIN_HOST = /^(?:[A-Za-z0-9-]+(?:\.[A-Za-z0-9-]+)*|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/

export function createServer(given: Partial<StandinOptions> = {}): StandinServer {
  const options = resolveOptions(given)
  const store = createStore()
  const files = new FileStorage(options.dataDir, store)
  // Fastify's own request log would print query strings, and with them tokens: it stays off.
  const app = Fastify({ logger: false, forceCloseConnections: true })
  const io = new SocketServer(app.server, { serveClient: false })
  const push = attachPush(io)
  let listenBase = 'http://127.0.0.1/'

  function baseUrl(request: FastifyRequest): string {
    const host = request.host
    return host && PLAIN_HOST.test(host) ? `${request.protocol}://${host}/` : listenBase
  }

  // The app's own validity check may POST with an empty body: that is no parameters, not a broken request.
  const jsonParser = app.getDefaultJsonParser('error', 'error')
  app.removeContentTypeParser('application/json')
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = String(body)
    if (text.trim() === '') return done(null, {})
    jsonParser(request, text, done)
  })
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_request, body, done) => {
    done(null, Object.fromEntries(new URLSearchParams(body as string)))
  })

  app.setErrorHandler((error: FastifyError, request, reply) => {
    const status = error.statusCode && error.statusCode >= 400 && error.statusCode < 600 ? error.statusCode : 500
    if (status >= 500) options.log(`error in ${request.method} ${request.routeOptions.url ?? ''}: ${error.message}`)
    if (request.url.startsWith('/api')) {
      // The app reads the envelope whatever the status; a refused body is a server-level failure.
      return reply.code(200).send({ ret: status, msg: status >= 500 ? '服务器内部错误' : '请求格式错误' })
    }
    return reply.code(status).send({ error: status >= 500 ? 'internal error' : error.message })
  })

  app.register(fastifyMultipart, { throwFileSizeLimit: false })
  app.register(async (scope) => {
    registerApi(scope, { store, options, files, services, baseUrl })
    registerObjectStorage(scope, store, files, options)
    registerPages(scope, options)
    registerSeedPictures(scope)
    registerMedia(scope, { mediaDir: options.mediaDir, log: options.log, now: options.now })
    if (options.devRoutes) registerDevRoutes(scope, push)
    await registerWebApp(scope, options.distDir, files)
  })

  app.addHook('preClose', (done) => {
    // Open sockets would keep the HTTP server from closing.
    io.disconnectSockets(true)
    io.engine.close()
    done()
  })

  return {
    app,
    io,
    store,
    push,
    options,
    async listen(port = 0, host = '127.0.0.1') {
      await app.listen({ port, host })
      const address = app.server.address() as AddressInfo
      const shown = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host.includes(':') ? `[${host}]` : host
      listenBase = `http://${shown}:${address.port}/`
      return listenBase
    },
    async close() {
      await app.close()
    },
  }
}
