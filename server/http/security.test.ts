// @vitest-environment node
import { createHash } from 'node:crypto'
import { mkdtemp, rm, writeFile } from 'node:fs/promises'
import { connect } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import type { UserInfo } from '../../src/types/user'
import { unscramble } from '../scramble'
import { startTestServer, type TestServer } from '../testing'

/**
 * Each test starts its own server and assigns it here, so `afterEach` can close it even when an
 * assertion fails.
 */
let t: TestServer
let dist: string | undefined
afterEach(async () => {
  // The server is closed before its build directory is removed, so it is not still serving from
  // files that are being deleted.
  await t.close()
  if (dist) await rm(dist, { recursive: true, force: true })
  // Cleared because the variable outlives the test: later tests that make no directory would
  // otherwise try to remove this one again.
  dist = undefined
})

describe('headers', () => {
  it('forbids framing by other sites and sniffing everywhere, and gives the app its policy', async () => {
    dist = await mkdtemp(join(tmpdir(), 'kestavo-dist-'))
    // One inline script and one with a `src`: only the first needs a hash in the policy, since
    // 'self' already covers the second.
    await writeFile(
      join(dist, 'index.html'),
      '<!doctype html><script>start()</script><title>Kestavo</title><script type="module" src="./a.js"></script>',
    )
    t = await startTestServer({ distDir: dist })
    // One address of each kind: the app's root and index file, a service call, a server page and a
    // seed picture. The path is passed to `expect` as the message, so a failure names the address.
    for (const path of ['', 'index.html', 'api/?s=Login.GetLoginType', 'appapi/page/detail?id=3', 'seed/avatar-1001.svg']) {
      const res = await fetch(t.base + path)
      expect(res.headers.get('x-frame-options'), path).toBe('SAMEORIGIN')
      expect(res.headers.get('x-content-type-options'), path).toBe('nosniff')
    }
    const app = (await fetch(t.base)).headers.get('content-security-policy') ?? ''
    expect(app).toContain("frame-ancestors 'self'")
    expect(app).toContain("script-src 'self'")
    // `[^;]*` stops at the end of the script-src directive. Without that bound the pattern would
    // run on into style-src, which does allow 'unsafe-inline'.
    expect(app).not.toMatch(/script-src[^;]*unsafe/)
    // The build's inline start-up script is let through by its hash, and only it.
    expect(app).toContain(`'sha256-${createHash('sha256').update('start()').digest('base64')}'`)
    // A server page keeps its own stricter policy and may be framed only by the app.
    const page = (await fetch(t.base + 'appapi/page/detail?id=3')).headers.get('content-security-policy') ?? ''
    // The page sets a policy without frame-ancestors and the hook appends it, so the pattern
    // expects it as the very last directive.
    expect(page).toMatch(/^default-src 'none'.*; frame-ancestors 'self'$/)
  })
})

it('builds addresses from the public address setting, never from the Host header', async () => {
  t = await startTestServer({ publicUrl: 'https://demo.example.org' })
  const me = (await t.signIn()) as UserInfo
  // `inject` hands the request to the app without a socket, which lets the test set a Host header
  // of its choosing.
  const res = await t.server.app.inject({ url: '/api/?s=Home.GetConfig', headers: { host: 'evil.example' } })
  const [config] = (res.json() as { data: { info: Record<string, string>[] } }).data.info
  expect(config.apk_url).toBe('https://demo.example.org/')
  // This address travels scrambled, so searching the raw body for a host name would prove nothing
  // about it; it has to be unscrambled first.
  expect(unscramble(config.service_url, t.server.options.scrambleAlphabet)).toBe('https://demo.example.org/appapi/page/detail?id=9')
  const signIn = await t.server.app.inject({
    url: `/api/?s=Login.LoginByPass&username=${me.mobile}&user_pass=demo%402026&pushid=`,
    headers: { host: 'evil.example' },
  })
  expect(signIn.body).not.toContain('evil.example')
  // The positive check matters beside the negative one: a refused sign-in would not contain the
  // forged host either, but it would have no picture address.
  expect(signIn.body).toContain('https://demo.example.org/seed/')
})

it('defaults the public address to the listening address', async () => {
  t = await startTestServer()
  const res = await t.server.app.inject({ url: '/api/?s=Home.GetConfig', headers: { host: 'evil.example' } })
  expect(res.body).not.toContain('evil.example')
  // `t.base` holds the port the server really got, so this shows that the default is worked out
  // from the listening address.
  expect(res.json()).toMatchObject({ data: { info: [{ apk_url: t.base }] } })
})

it('cuts connections that stall before sending their headers', async () => {
  t = await startTestServer({ headersTimeoutMs: 300 })
  const { port } = new URL(t.base)
  // Each promise resolves only when its socket closes, so a single connection left open by the
  // server makes the test run into its timeout.
  const closed = Array.from(
    { length: 50 },
    () =>
      new Promise<void>((resolve) => {
        // The text ends after one header line without the blank line that closes the header block,
        // so the server goes on waiting until the 300 ms limit passes.
        const socket = connect(Number(port), '127.0.0.1', () => socket.write('GET /api/?s=Login.GetLoginType HTTP/1.1\r\nHost: x\r\n'))
        // Read, so the server's 408 and close are seen.
        socket.on('error', () => undefined)
        socket.resume()
        socket.on('close', () => resolve())
      }),
  )
  await Promise.all(closed)
})
