// @vitest-environment node
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { compressFile } from '../build/compress'
import { startTestServer, type TestServer } from './testing'

/**
 * Each test assigns its own server here, and the hook below closes it even when an expectation
 * failed. A test that starts a second server would have to close the first itself.
 */
let t: TestServer
afterEach(() => t.close())

describe('server pages', () => {
  it.each([
    ['3', '服务协议'],
    ['5', '隐私政策'],
    ['9', '在线客服'],
    ['27', '提现规则'],
  ])('id %s is the page "%s", a self-contained page without scripts', async (id, title) => {
    t = await startTestServer()
    const res = await fetch(`${t.base}appapi/page/detail?id=${id}`)
    expect(res.status).toBe(200)
    expect(res.headers.get('content-type')).toContain('text/html')
    // With this policy the browser loads nothing the page does not explicitly allow; the pattern
    // at the end checks that the markup asks for no script, source or linked file either.
    expect(res.headers.get('content-security-policy')).toContain("default-src 'none'")
    const html = await res.text()
    expect(html).toContain(`<title>${title}</title>`)
    expect(html).not.toMatch(/<script|\bsrc=|<link/i)
  })

  it('answers an unknown id with a 404 page that shows the id escaped', async () => {
    t = await startTestServer()
    // Encoding the id keeps its quote and angle brackets intact in the query, so the server
    // receives the whole text as one value. Printed raw, it would open an img element.
    const res = await fetch(`${t.base}appapi/page/detail?id=${encodeURIComponent('"><img src=x onerror=alert(1)>')}`)
    expect(res.status).toBe(404)
    const html = await res.text()
    expect(html).toContain('页面不存在')
    expect(html).not.toContain('<img')
    // The quote, > and < arrive as the numeric references 34, 62 and 60, while the rest of the
    // text stays readable.
    expect(html).toContain('&#34;&#62;&#60;img src=x onerror=alert(1)&#62;')
  })
})

describe('the built app', () => {
  // Set only by tests that create a build folder. It is cleared after removal, so a following test
  // without one has nothing to delete. Closing the server removes its data folder, not this one.
  let dist: string | undefined
  afterEach(async () => {
    if (dist) await rm(dist, { recursive: true, force: true })
    dist = undefined
  })

  it('serves index.html at / afresh each time and hashed assets for good', async () => {
    dist = await mkdtemp(join(tmpdir(), 'kestavo-dist-'))
    await mkdir(join(dist, 'assets'))
    await writeFile(join(dist, 'index.html'), '<!doctype html><title>Kestavo</title>')
    await writeFile(join(dist, 'assets', 'index-3f9a1c.js'), 'export {}')
    t = await startTestServer({ distDir: dist })

    const index = await fetch(t.base)
    expect(index.status).toBe(200)
    expect(await index.text()).toContain('<title>Kestavo</title>')
    // With no-cache a browser may keep the page but must ask again before using it, so a new
    // build's asset names are seen at once. An asset can be immutable because its name changes
    // with its content.
    expect(index.headers.get('cache-control')).toBe('no-cache')
    const asset = await fetch(t.base + 'assets/index-3f9a1c.js')
    expect(asset.status).toBe(200)
    expect(asset.headers.get('cache-control')).toContain('immutable')
    expect((await fetch(t.base + 'assets/../../package.json')).status).toBe(404)
    // The service interface is not shadowed by the static files.
    expect(await (await fetch(t.base + 'api/?s=Login.GetLoginType')).json()).toMatchObject({ ret: 200 })
  })

  it('sends the compressed copy the browser accepts, and the app icon at /favicon.ico', async () => {
    dist = await mkdtemp(join(tmpdir(), 'kestavo-dist-'))
    await mkdir(join(dist, 'assets'))
    // The repeated text gives the compressor something to shrink, and its multi-byte characters
    // would come out garbled if the body were decoded wrongly.
    const script = 'export const greeting = "' + '你好'.repeat(400) + '"\n'
    // The icon link names the svg written next; the request for /favicon.ico at the end expects an
    // svg back although no favicon.ico exists in the folder.
    await writeFile(join(dist, 'index.html'), '<!doctype html><link rel="icon" type="image/svg+xml" href="./assets/logo-ab12.svg">')
    await writeFile(join(dist, 'assets', 'logo-ab12.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>')
    await writeFile(join(dist, 'assets', 'app-9c8b.js'), script)
    // Needs the script on disk first, and has to finish before the requests below ask for the
    // compressed copies.
    await compressFile(join(dist, 'assets', 'app-9c8b.js'))
    t = await startTestServer({ distDir: dist })

    // Pairs of the accepted encodings and the expected one. When both are accepted, br must win
    // over gzip; null means the header is absent, so the plain file was sent.
    for (const [accepts, encoding] of [
      ['br, gzip', 'br'],
      ['gzip', 'gzip'],
      ['identity', null],
    ] as const) {
      const res = await fetch(t.base + 'assets/app-9c8b.js', { headers: { 'accept-encoding': accepts } })
      expect(res.headers.get('content-encoding'), accepts).toBe(encoding)
      expect(res.headers.get('content-type')).toContain('javascript')
      expect(res.headers.get('cache-control')).toContain('immutable')
      // Tells caches to keep the variants apart, so a br copy is not handed to a client that
      // accepts only gzip.
      expect(res.headers.get('vary')).toContain('accept-encoding')
      // fetch undoes the encoding: what arrives is the file itself.
      expect(await res.text()).toBe(script)
    }
    const icon = await fetch(t.base + 'favicon.ico')
    expect(icon.status).toBe(200)
    expect(icon.headers.get('content-type')).toContain('image/svg+xml')
    expect(await icon.text()).toContain('<svg')
  })

  // Relies on the helper's default `distDir`, which does not exist. The hint comes with status
  // 200, not as an error.
  it('says how to build when there is nothing built', async () => {
    t = await startTestServer()
    const res = await fetch(t.base)
    expect(res.status).toBe(200)
    expect(await res.text()).toContain('Run npm run build first')
  })
})
