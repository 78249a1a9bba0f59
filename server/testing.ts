// A stand-in server on a free port for tests, with its own upload directory and a captured log.
import { mkdtemp, readdir, rm } from 'node:fs/promises'
import { createServer as createNetServer, type AddressInfo } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { ResponseEnvelope } from '../src/api'
import type { UserInfo } from '../src/types/user'
import { createServer, type StandinOptions, type StandinServer } from './app'
import { signWith } from '../src/js/nb/sign'
import { DEMO_LEARNER as LEARNER_MOBILE, DEMO_PASSWORD } from '../src/test-support/demo'

export { DEMO_LEARNER as LEARNER_MOBILE, DEMO_LECTURER as LECTURER_MOBILE } from '../src/test-support/demo'

/** A signed-in user's credentials, as a service call carries them. */
export const as = (user: UserInfo) => ({ uid: user.id as number, token: user.token })

/** A port nothing listens on right now, for a server started as its own process. */
export async function freePort(): Promise<number> {
  const probe = createNetServer()
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve))
  const { port } = probe.address() as AddressInfo
  await new Promise((resolve) => probe.close(resolve))
  return port
}

export interface TestServer {
  server: StandinServer
  base: string
  dataDir: string
  /**
   * Filled by the default `log` option; a test that passes its own `log` leaves this array empty.
   */
  logs: string[]
  /** GET /api/?s=<service> with the parameters in the query. */
  call<Info = unknown>(service: string, params?: Record<string, string | number>): Promise<ResponseEnvelope<Info>>
  signIn(mobile?: string, password?: string): Promise<UserInfo>
  sign(record: Record<string, string | number>): string
  /** A multipart POST; the fields go first, as the app sends them. */
  post<T = ResponseEnvelope>(
    path: string,
    fields: Record<string, string>,
    file?: { data: Uint8Array<ArrayBuffer> | string; name: string; type?: string },
  ): Promise<{ status: number; body: T }>
  /** The names in the upload folder. */
  filesOnDisk(): Promise<string[]>
  close(): Promise<void>
}

/**
 * Each call makes its own temporary folder and in-memory database, so tests share no state. The
 * caller must call `close`, or the port and the folder stay behind.
 */
export async function startTestServer(options: Partial<StandinOptions> = {}): Promise<TestServer> {
  const dataDir = await mkdtemp(join(tmpdir(), 'kestavo-standin-'))
  const logs: string[] = []
  // The default `distDir` names a folder that is never created, so the server starts without a
  // built app. `options` is spread last, so a test can replace any default, as the tests of the
  // built app do with `distDir`.
  const server = createServer({
    dataDir,
    database: ':memory:',
    distDir: join(dataDir, '.no-build'),
    log: (line) => logs.push(line),
    ...options,
  })
  // Port 0 lets the system pick a free port. The paths are appended to `base` directly, so it has
  // to end in a slash.
  const base = await server.listen(0)

  // The HTTP status is not looked at; an answer that is not JSON rejects the promise.
  const call: TestServer['call'] = async (service, params = {}) => {
    const query = new URLSearchParams({ s: service })
    for (const [key, value] of Object.entries(params)) query.set(key, String(value))
    const res = await fetch(`${base}api/?${query}`)
    return res.json()
  }

  return {
    server,
    base,
    dataDir,
    logs,
    call,
    // Throws on any code but 0, so a failed sign-in stops the test here and not at some later call
    // with missing credentials.
    async signIn(mobile = LEARNER_MOBILE, password = DEMO_PASSWORD) {
      const answer = await call<UserInfo[]>('Login.LoginByPass', { username: mobile, user_pass: password, pushid: '' })
      if (answer.data?.code !== 0) throw new Error(`sign-in failed: ${answer.data?.msg}`)
      return answer.data.info[0]
    },
    // Takes the salt from the running server's options, so the signature still matches when a test
    // overrides it.
    sign: (record) => signWith(record, server.options.signSalt),
    // `path` goes without a leading slash. No content type is set by hand, because fetch adds the
    // multipart one with the boundary it generated.
    async post(path, fields, file) {
      const form = new FormData()
      for (const [key, value] of Object.entries(fields)) form.append(key, value)
      if (file) form.append('file', new Blob([file.data], { type: file.type ?? 'application/octet-stream' }), file.name)
      const res = await fetch(base + path, { method: 'POST', body: form })
      return { status: res.status, body: await res.json() }
    },
    filesOnDisk: () => readdir(join(dataDir, 'uploads')),
    // The server stops before its folder is removed, so it no longer works in a folder that is
    // being deleted.
    async close() {
      await server.close()
      await rm(dataDir, { recursive: true, force: true })
    },
  }
}
