// The local stand-in for the app's server: the service interface, uploads, object storage, server pages, the
// push service and the built app, all on one port.
import { createServer as createHttpServer } from 'node:http'
import type { AddressInfo } from 'node:net'
import { join } from 'node:path'
import fastifyMultipart from '@fastify/multipart'
import fastifyRateLimit from '@fastify/rate-limit'
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify'
import { Server as SocketServer } from 'socket.io'
import { registerAdminRoutes } from './http/admin'
import { registerVideoAdminRoutes } from './http/videoAdmin'
import { registerApi } from './http/api'
import { createLimits, signInLimits } from './http/limits'
import { registerLocalOAuth } from './http/oauth'
import { registerObjectStorage } from './http/objectStorage'
import { registerCourseContent } from './http/courseContent'
import { registerLessonWeb } from './http/lessonWeb'
import { registerPages } from './http/pages'
import { registerSecurityHeaders } from './http/security'
import { registerSeedPictures } from './http/seedPictures'
import { uploadGate } from './http/uploads'
import { registerWebApp } from './http/webApp'
import { registerMedia } from './media'
import { pullSigner } from './media/pullSign'
import { isLessonRecording, recordingKeeper } from './media/recordings'
import { registerCashier } from './pay/cashier'
import { resolveOptions, type StandinOptions } from './options'
import { attachChat, type ChatHub } from './chat/hub'
import { storeDirectory } from './chat/directory'
import { attachPush, type PushHub } from './push'
import { mayBroadcast } from './rtc/channels'
import { createRelay, type Relay } from './rtc/relay'
import { attachRtc, type RtcSignalling } from './rtc/signal'
import { services } from './services'
import { createSessions, type Sessions } from './http/socketSessions'
import { createStore, type Store } from './store'

export type { StandinOptions } from './options'

export interface StandinServer {
  app: FastifyInstance
  io: SocketServer
  store: Store
  push: PushHub
  chat: ChatHub
  /** The local engine's signalling and the broadcast relay behind the rooms' pulls. */
  rtc: RtcSignalling
  relay: Relay
  /** The sign-ins behind the open sockets of the chat, the engine signalling and push. */
  sessions: Sessions
  options: StandinOptions
  /** Starts listening (port 0: any free port) and answers the base address, ending in "/". */
  listen(port?: number, host?: string): Promise<string>
  close(): Promise<void>
}

// Expired codes, tokens and counters leave the store this often.
export const PRUNE_INTERVAL_MS = 60_000
const CHAT_RECOVERY_MS = 2 * 60_000

/**
 * Keeps the process serving through an error nothing else caught: it is logged, and the one request or socket
 * it came from is the only thing lost. Installed by the commands that run the server, not by tests.
 */
export function keepServing(log: (line: string) => void = (line) => console.error(line)): void {
  const report = (kind: string) => (err: unknown) =>
    log(`${kind}, the server goes on: ${err instanceof Error ? (err.stack ?? err.message) : String(err)}`)
  process.on('uncaughtException', report('unexpected error'))
  process.on('unhandledRejection', report('unhandled rejection'))
}

export function createServer(given: Partial<StandinOptions> = {}): StandinServer {
  const options = resolveOptions(given)
  const store = createStore({
    database: options.database,
    uploadsDir: join(options.dataDir, 'uploads'),
    tokenLifetimeMs: options.tokenLifetimeMs,
    now: options.now(),
  })
  // Fastify's own request log would print query strings, and with them tokens: it stays off.
  const app = Fastify({
    logger: false,
    forceCloseConnections: true,
    // Stalled clients are cut: a connection must send its headers, and a request must arrive, in time.
    serverFactory: (handler) =>
      createHttpServer(
        {
          headersTimeout: options.headersTimeoutMs,
          requestTimeout: options.requestTimeoutMs,
          connectionsCheckingInterval: Math.min(1000, options.headersTimeoutMs),
        },
        handler,
      ),
  })
  // A room chat connection lost for up to two minutes comes back with its session and what it missed.
  const io = new SocketServer(app.server, { serveClient: false, connectionStateRecovery: { maxDisconnectionDuration: CHAT_RECOVERY_MS } })
  const signedIn = (userId: number, token: string) => store.users.authenticate(String(userId), token, options.now()) !== undefined
  const sessions = createSessions(({ userId, token }) => signedIn(userId, token), options.log)
  const push = attachPush(
    io,
    store.pushDevices,
    {
      naming(registerID) {
        const user = store.users.byPushid(registerID)
        return user && signedIn(user.id, user.token) ? { userId: user.id, token: user.token } : undefined
      },
      pushidOf: (userId) => store.users.get(userId)?.pushid,
    },
    sessions,
    options.log,
  )
  const chat = attachChat(
    io,
    storeDirectory(store, () => baseUrl(), options.now),
    { log: options.log, now: options.now, sessions, limits: options.chatLimits },
  )
  const relay = createRelay({
    dir: join(options.mediaDir, 'relay'),
    log: options.log,
    now: options.now,
    onRecording: recordingKeeper(store, options.log),
  })
  const signer = pullSigner(options.pullSecret, options.now)
  const rtc = attachRtc(
    io,
    {
      authenticate: (uid, token) => store.users.authenticate(uid, token, options.now()),
      mayBroadcast: (channel, userId) => mayBroadcast(store, channel, userId),
    },
    relay,
    options.log,
    sessions,
  )
  // A sign-in that ends takes its sockets with it; a sign-in that names its device admits that device; a
  // co-host agreement that ends takes its viewer out of the channel.
  store.users.watch((userId, change) => {
    sessions.changed(userId)
    if (change === 'pushid') push.pushidNamed(userId)
  })
  store.coHostRequests.watch((stream) => rtc.reconcile(stream))
  const uploads = uploadGate({
    slotsPerUser: options.uploadsPerUser,
    maxBytes: options.uploadMaxBytes,
    quotaBytes: options.userQuotaBytes,
    usedBytes: (userId) => store.files.usedBytes(userId),
  })
  // Addresses handed to the app come from the setting or the listening address, never from the request's Host.
  let listenBase = 'http://127.0.0.1/'
  const baseUrl = () => options.publicUrl || listenBase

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

  registerSecurityHeaders(app, options.distDir)
  app.register(fastifyRateLimit, { global: false })
  app.register(fastifyMultipart, { throwFileSizeLimit: false })
  app.register(async (scope) => {
    registerApi(scope, {
      store,
      options,
      services,
      baseUrl,
      limits: createLimits(scope, signInLimits(store.signInFailures, options.limits, options.now), options.limits),
      uploads,
      chat,
    })
    registerObjectStorage(scope, store, options, uploads)
    registerLocalOAuth(scope, store, options)
    registerCashier(scope, store, options)
    registerPages(scope, options)
    registerCourseContent(scope, options, store)
    registerLessonWeb(scope, options, store, baseUrl)
    registerSeedPictures(scope)
    registerMedia(scope, {
      mediaDir: options.mediaDir,
      log: options.log,
      now: options.now,
      signer,
      relay,
      files: store.files,
      isLessonRecording: (name) => isLessonRecording(store, name),
    })
    registerAdminRoutes(scope, options.adminToken, push, chat, store, options.now)
    registerVideoAdminRoutes(scope, options.adminToken, store)
    await registerWebApp(scope, options.distDir, store.files, (name) => isLessonRecording(store, name))
  })

  const pruning = setInterval(() => {
    store.prune(options.now())
    sessions.sweep()
  }, PRUNE_INTERVAL_MS)
  pruning.unref()

  app.addHook('preClose', (done) => {
    // Open sockets would keep the HTTP server from closing.
    io.disconnectSockets(true)
    io.engine.close()
    done()
  })
  app.addHook('onClose', async () => {
    clearInterval(pruning)
    // Broadcasts still on air are finished, and their recordings kept, before the store closes.
    await relay.close()
    store.close()
  })

  return {
    app,
    io,
    store,
    push,
    chat,
    rtc,
    relay,
    sessions,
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
