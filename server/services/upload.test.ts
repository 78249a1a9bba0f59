// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { ResponseEnvelope } from '../../src/api'
import type { UploadResult } from '../../src/types/upload'
import type { UserInfo } from '../../src/types/user'
import { BUSY_MSG, QUOTA_MSG } from '../http/api'
import { unscramble } from '../scramble'
import { startTestServer, type TestServer } from '../testing'

/**
 * Builds a file of `total` bytes, 256 unless told otherwise, with the given head at the start. The
 * loop fills from index 16 on, so just the first 16 bytes of a longer head survive: the html
 * sample keeps '<!doctype html><' and loses the rest. A shorter head leaves zeros up to index 15.
 */
function bytes(head: ArrayLike<number> | string, total = 256): Uint8Array<ArrayBuffer> {
  const out = new Uint8Array(total)
  out.set(typeof head === 'string' ? Array.from(head, (c) => c.charCodeAt(0)) : head)
  // A repeating pattern: index 250 holds 250, index 251 holds 0 and index 255 holds 4. Reading
  // back a wrong stretch of the file would therefore show up in a comparison.
  for (let i = 16; i < total; i++) out[i] = i % 251
  return out
}

/**
 * The mp4 and mov heads both carry 'ftyp' from offset 4 and differ in the brand after it. That is
 * enough for the services to take one and refuse the other.
 */
const SAMPLES = {
  png: bytes([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]),
  jpeg: bytes([0xff, 0xd8, 0xff, 0xe0]),
  gif: bytes('GIF89a'),
  webp: bytes('RIFF\x10\x00\x00\x00WEBPVP8 '),
  mp4: bytes('\x00\x00\x00\x18ftypisom'),
  mov: bytes('\x00\x00\x00\x14ftypqt  '),
  webm: bytes([0x1a, 0x45, 0xdf, 0xa3, 0x9f, 0x42, 0x86, 0x81, 0x01, 0x42, 0x82, 0x84, 0x77, 0x65, 0x62, 0x6d]),
  html: bytes('<!doctype html><script>alert(1)</script>'),
  pdf: bytes('%PDF-1.7'),
}
type Sample = keyof typeof SAMPLES

/**
 * Shared by the tests and the helpers below, and replaced by start(). A test has to await start()
 * before it uses upload() or stalledPost(), since both read these at call time.
 */
let t: TestServer
let me: UserInfo
/**
 * Boots a server of its own for the test, with any limits it wants to override, and signs in the
 * default account. A later t.signIn() without a number reaches that same account again.
 */
async function start(options: Parameters<typeof startTestServer>[0] = {}) {
  t = await startTestServer(options)
  me = await t.signIn()
}
afterEach(() => t.close())

/**
 * Posts one file along with the default user's sign-in. Unless a test says otherwise the file is
 * declared image/png whatever its bytes are, so type checks on these uploads rest on the content.
 */
function upload(service: string, sample: Sample | Uint8Array<ArrayBuffer>, name = 'upload.bin', type = 'image/png') {
  const data = typeof sample === 'string' ? SAMPLES[sample] : sample
  return t.post<ResponseEnvelope<UploadResult[]>>(`api/?s=${service}`, { uid: String(me.id), token: me.token }, { data, name, type })
}

describe('relay and direct uploads', () => {
  // Columns: the service, the samples it accepts, the samples it refuses. mov is refused by
  // App.Upload.Upload although mp4 passes there; UploadVod is the one that takes it.
  const table: [string, Sample[], Sample[]][] = [
    ['Upload.Upload', ['png', 'jpeg', 'gif', 'webp'], ['mp4', 'html', 'pdf']],
    ['App.Upload.Upload', ['png', 'jpeg', 'gif', 'webp', 'mp4', 'webm'], ['mov', 'html', 'pdf']],
    ['App.Upload.UploadVod', ['mp4', 'webm', 'mov'], ['png', 'html', 'pdf']],
  ]

  it.each(table)('%s takes files by their own bytes, whatever the client calls them', async (service, accepted, refused) => {
    await start()
    for (const kind of accepted) {
      // Accepted files go out under a misleading name and type, and the refused ones below claim
      // to be png pictures. Trusting the client's labels would fail in both directions.
      const answer = await upload(service, kind, 'clip.txt', 'text/plain')
      // The second argument of expect labels a failure with the sample's name, which the loop
      // would otherwise hide.
      expect(answer.body.data?.code, kind).toBe(0)
      const [result] = answer.body.data!.info
      // The stored name is 32 hex digits plus an extension of the server's choosing; a jpeg ends
      // in .jpg. The pattern does not tie the extension to the sample being sent.
      expect(result.url).toMatch(/^uploads\/[0-9a-f]{32}\.(png|jpg|gif|webp|mp4|webm|mov)$/)
      expect(result.url_all).toBe(t.base + result.url)
      // Tests for presence, not value: keepUpload sets tx_fileid just for the video service, and
      // the other two must leave the property out altogether.
      expect('tx_fileid' in result, kind).toBe(service === 'App.Upload.UploadVod')
    }
    for (const kind of refused) {
      const answer = await upload(service, kind, 'picture.png', 'image/png')
      expect(answer.body.data, kind).toEqual({ code: 1001, msg: '不支持的文件类型', info: [] })
    }
    // Only the kept files are left: no half-received or refused ones.
    expect(await t.filesOnDisk()).toHaveLength(accepted.length)
  })

  it('stores under its own names: a client file name never reaches the disk or the answer', async () => {
    await start()
    const answer = await upload('Upload.Upload', 'png', '../../evil.png')
    const text = JSON.stringify(answer.body)
    // Searching the whole serialized answer also covers the message and any field added later.
    expect(text).not.toContain('evil')
    const files = await t.filesOnDisk()
    expect(files.some((f) => f.includes('evil'))).toBe(false)
    // The slashes are percent-encoded because fetch would resolve a plain ../ before sending.
    // Written this way the path reaches the server as it stands.
    expect((await fetch(t.base + 'uploads/..%2F..%2Fevil.png')).status).toBe(404)
  })

  it('refuses a file over the size limit and keeps nothing of it', async () => {
    await start({ uploadMaxBytes: 1000 })
    // Exactly at the limit: 1000 bytes pass, and one byte more is refused below.
    expect((await upload('Upload.Upload', bytes(SAMPLES.png.slice(0, 12), 1000))).body.data?.code).toBe(0)
    const answer = await upload('Upload.Upload', bytes(SAMPLES.png.slice(0, 12), 1001))
    expect(answer.body.data).toEqual({ code: 1001, msg: '文件过大', info: [] })
    // The one file left is the accepted 1000-byte upload.
    expect(await t.filesOnDisk()).toHaveLength(1)
  })

  it('checks the sign-in from the form fields and takes nothing in without one', async () => {
    await start()
    // The spy still calls through to the real method; it just records whether the file store was
    // asked to take any bytes. An empty disk alone could also mean that a file was received and
    // then deleted.
    const receive = vi.spyOn(t.server.store.files, 'receive')
    const answer = await t.post('api/?s=App.Upload.Upload', {}, { data: SAMPLES.png, name: 'a.png', type: 'image/png' })
    // A failed sign-in is reported inside the envelope: ret stays 200 and data.code is 700.
    expect(answer.body).toMatchObject({ ret: 200, data: { code: 700 } })
    // A real user id with a wrong token has to fare no better than no sign-in at all.
    expect(
      (await t.post('api/?s=App.Upload.Upload', { uid: String(me.id), token: 'x' }, { data: SAMPLES.png, name: 'a.png' })).body,
    ).toMatchObject({ data: { code: 700 } })
    expect(receive).not.toHaveBeenCalled()
    expect(await t.filesOnDisk()).toHaveLength(0)
  })

  it('takes nothing of a file that comes before the sign-in, even a big one', async () => {
    await start()
    const receive = vi.spyOn(t.server.store.files, 'receive')
    // Built by hand because the order matters: FormData sends its parts in the order they were
    // appended. The uid and token are valid here, but they arrive after 8 MiB of file, so the
    // upload counts as signed out.
    const form = new FormData()
    form.append('file', new Blob([bytes(SAMPLES.gif.slice(0, 6), 8 * 1024 * 1024)]), 'a.gif')
    form.append('uid', String(me.id))
    form.append('token', me.token)
    const res = await fetch(t.base + 'api/?s=Upload.Upload', { method: 'POST', body: form })
    expect(await res.json()).toMatchObject({ ret: 200, data: { code: 700 } })
    expect(receive).not.toHaveBeenCalled()
    expect(await t.filesOnDisk()).toHaveLength(0)
  })

  it('serves a stored file back at url_all, with ranges', async () => {
    await start()
    const [result] = (await upload('App.Upload.UploadVod', 'mp4', 'v.mp4', 'video/mp4')).body.data!.info
    const whole = await fetch(result.url_all)
    expect(whole.status).toBe(200)
    expect(whole.headers.get('content-type')).toBe('video/mp4')
    expect(whole.headers.get('accept-ranges')).toBe('bytes')
    expect(new Uint8Array(await whole.arrayBuffer())).toEqual(SAMPLES.mp4)
    // Both ends of a byte range are inclusive, so 4-11 is eight bytes. In the mp4 sample those are
    // 'ftypisom', and the 256 in content-range is the full length of the sample.
    const part = await fetch(result.url_all, { headers: { range: 'bytes=4-11' } })
    expect(part.status).toBe(206)
    expect(part.headers.get('content-range')).toBe('bytes 4-11/256')
    // latin1 maps each byte to one character, so the comparison with text is exact.
    expect(Buffer.from(await part.arrayBuffer()).toString('latin1')).toBe('ftypisom')
  })
})

describe('upload settings and object storage', () => {
  it('answers the configured uptype', async () => {
    await start({ uptype: 1 })
    expect((await t.call('Upload.GetUpload', { uid: me.id, token: me.token })).data?.info).toEqual([{ uptype: 1 }])
  })

  it('takes an upload with an issued token and refuses others', async () => {
    await start()
    const [{ token: scrambled }] = (await t.call<{ token: string }[]>('Upload.GetQiniuToken', { uid: me.id, token: me.token })).data!.info
    // The service hands the token out scrambled, and the client has to undo that with the same
    // alphabet before using it. The upload endpoint expects the plain 40 characters.
    const token = unscramble(scrambled, t.server.options.scrambleAlphabet)
    expect(token).toHaveLength(40)
    // Starts with OBJECT_KEY_PREFIX, which the issued token is bound to.
    const key = 'ZEPTRA-1700000000000.png'
    const file = { data: SAMPLES.png, name: key, type: 'image/png' }

    // Among these are the token still scrambled, the token cut to 39 characters, and the sign-in
    // token, which is no substitute for an upload token.
    for (const bad of ['', scrambled, token.slice(1), me.token]) {
      const answer = await t.post('oss/upload', { token: bad, key }, file)
      // This endpoint answers with real HTTP statuses and an error property, unlike the service
      // interface with its ret and data.code.
      expect(answer.status).toBe(401)
      expect(answer.body).toHaveProperty('error')
    }
    // The same token still works here, so the refused attempts above did not use it up.
    const good = await t.post<{ key: string; hash: string }>('oss/upload', { token, key }, file)
    expect(good.status).toBe(200)
    expect(good.body).toEqual({ key, hash: expect.stringMatching(/^[0-9a-f]{40}$/) })
    // Objects are looked up by owner and key together. The file itself lies under a random name
    // and is served by that name, not by its key.
    const name = t.server.store.files.objectFile(Number(me.id), key)?.name
    expect(name).toMatch(/^[0-9a-f]{32}\.png$/)
    expect((await fetch(`${t.base}uploads/${name}`)).status).toBe(200)

    // The profile can point at the object by its key, as the app does after an object-storage upload.
    const fields = JSON.stringify({ avatar: key })
    expect((await t.call('User.UpUserInfo', { uid: me.id, token: me.token, fields })).data?.code).toBe(0)
    // `me` still holds the profile from before the change, so a new sign-in is needed to read the
    // avatar back. It comes as a full address of the stored file, not as the key that was sent.
    expect((await t.signIn()).avatar).toBe(`${t.base}uploads/${name}`)
  })

  // The first entry just completes the test title; the second is the order in which the form parts
  // are sent.
  it.each([
    ['the file before the token and key', ['file', 'token', 'key']],
    ['the file before the key', ['token', 'file', 'key']],
    ['no key at all', ['token', 'file']],
  ])('takes nothing in of a form with %s', async (_name, order) => {
    await start()
    // A valid token, so the order of the parts is the one thing left to refuse.
    const [{ token: scrambled }] = (await t.call<{ token: string }[]>('Upload.GetQiniuToken', { uid: me.id, token: me.token })).data!.info
    const receive = vi.spyOn(t.server.store.files, 'receive')
    const form = new FormData()
    for (const name of order) {
      if (name === 'file') form.append('file', new Blob([SAMPLES.png]), 'a.png')
      else form.append(name, name === 'token' ? unscramble(scrambled, t.server.options.scrambleAlphabet) : 'ZEPTRA-1.png')
    }
    const res = await fetch(t.base + 'oss/upload', { method: 'POST', body: form })
    expect(res.status).toBe(400)
    // A missing key gets the same answer as a late one: when the file part begins, both fields
    // must already be known.
    expect(await res.json()).toEqual({ error: 'token and key must come before the file' })
    expect(receive).not.toHaveBeenCalled()
  })

  it('refuses an expired token', async () => {
    let clock = 1_700_000_000_000
    // The server reads the time through this closure, so changing `clock` later moves its time
    // without any waiting.
    await start({ now: () => clock })
    const [{ token }] = (await t.call<{ token: string }[]>('Upload.GetQiniuToken', { uid: me.id, token: me.token })).data!.info
    // 60 * 60_000 is exactly the token's lifetime: issued at 1_700_000_000_000, it expires at
    // 1_700_003_600_000, which is now the current time. Reaching the expiry moment therefore
    // already counts as expired.
    clock += 60 * 60_000
    const answer = await t.post(
      'oss/upload',
      { token: unscramble(token, t.server.options.scrambleAlphabet), key: 'ZEPTRA-1.png' },
      { data: SAMPLES.png, name: 'k.png' },
    )
    expect(answer.status).toBe(401)
  })
})

describe('what an upload may cost the server', () => {
  it('refuses a signed-out upload before any of its file is taken in', async () => {
    await start()
    const receive = vi.spyOn(t.server.store.files, 'receive')
    const big = bytes(SAMPLES.png.slice(0, 12), 8 * 1024 * 1024)
    // Four posts of 8 MiB at once, with a real user id but a wrong token.
    const answers = await Promise.all(
      Array.from({ length: 4 }, () =>
        t.post('api/?s=App.Upload.Upload', { uid: String(me.id), token: 'not-the-token' }, { data: big, name: 'a.png' }),
      ),
    )
    for (const answer of answers) expect(answer.body).toMatchObject({ ret: 200, data: { code: 700 } })
    expect(receive).not.toHaveBeenCalled()
  })

  it('keeps each user within the stored-bytes quota, on both upload roads', async () => {
    // Room for two samples of 256 bytes: 512 fits in 600, while a third would make 768.
    await start({ userQuotaBytes: 600 })
    expect((await upload('Upload.Upload', 'png')).body.data?.code).toBe(0)
    expect((await upload('Upload.Upload', 'gif')).body.data?.code).toBe(0)
    expect((await upload('Upload.Upload', 'jpeg')).body.data).toMatchObject({ code: 1001, msg: QUOTA_MSG })
    // A user whose quota leaves no room for the file still gets a token; the refusal comes with
    // the upload itself.
    const [{ token }] = (await t.call<{ token: string }[]>('Upload.GetQiniuToken', { uid: me.id, token: me.token })).data!.info
    const oss = await t.post(
      'oss/upload',
      { token: unscramble(token, t.server.options.scrambleAlphabet), key: 'ZEPTRA-1.png' },
      { data: SAMPLES.png, name: 'a.png' },
    )
    // 403 and not 401: the token is good, but the same 600 bytes also cover object storage.
    expect(oss.status).toBe(403)
    // Another user has a quota of their own.
    const other = await t.signIn('13800000002')
    const answer = await t.post<ResponseEnvelope>(
      'api/?s=Upload.Upload',
      { uid: String(other.id), token: other.token },
      { data: SAMPLES.png, name: 'a.png' },
    )
    expect(answer.body.data?.code).toBe(0)
    // Two files of the first user and one of the second.
    expect(await t.filesOnDisk()).toHaveLength(3)
  })

  /** A post that sends `head` and then nothing more, until it is aborted or cut. */
  function stalledPost(path: string, head: string) {
    const controller = new AbortController()
    let closed = false
    // The stream is never closed and has nothing more to give, so the request body stays
    // unfinished and the server keeps waiting for the rest.
    const body = new ReadableStream<Uint8Array>({ start: (c) => c.enqueue(new TextEncoder().encode(head)) })
    // `done` settles without rejecting whether the server answers, the test aborts or the
    // connection is cut, so it can be awaited in each case. fetch needs duplex 'half' for a
    // streamed body, and the boundary is set by hand because the body is raw text.
    const done = fetch(t.base + path, {
      method: 'POST',
      headers: { 'content-type': 'multipart/form-data; boundary=b' },
      body,
      signal: controller.signal,
      duplex: 'half',
    } as RequestInit)
      .then((res) => res.arrayBuffer())
      .catch(() => undefined)
      .finally(() => (closed = true))
    return { abort: () => controller.abort(), done, closed: () => closed }
  }
  // One complete form field. Its boundary has to match the 'b' in the content-type header, and the
  // closing line break lets the next part follow directly.
  const field = (name: string, value: string) => `--b\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`
  // The start of a file part with no closing boundary, so the file remains open for as long as the
  // connection does.
  const fileHead = '--b\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\n\r\n' + '\x89PNG\r\n\x1a\n'

  it('holds upload slots per user: stalled posts hold up only their own sender', async () => {
    await start({ uploadsPerUser: 1 })
    const other = await t.signIn('13800000002')
    // One of my uploads whose file never ends holds my one slot; eight anonymous posts stall before any file.
    const mine = stalledPost('api/?s=Upload.Upload', field('uid', String(me.id)) + field('token', me.token) + fileHead)
    const anonymous = Array.from({ length: 8 }, () => stalledPost('api/?s=Upload.Upload', field('uid', '')))
    // Waits until the stalled file shows up on disk. Before that the slot may not be held yet, and
    // the next upload could slip in.
    await vi.waitFor(async () => expect((await t.filesOnDisk()).length).toBe(1))
    expect((await upload('Upload.Upload', 'png')).body.data).toMatchObject({ code: 1001, msg: BUSY_MSG })
    const theirs = await t.post<ResponseEnvelope>(
      'api/?s=Upload.Upload',
      { uid: String(other.id), token: other.token },
      { data: SAMPLES.png, name: 'a.png' },
    )
    expect(theirs.body.data?.code).toBe(0)
    for (const post of [mine, ...anonymous]) post.abort()
    await Promise.all([mine, ...anonymous].map((post) => post.done))
    // The server notices the aborted connection in its own time, so the upload is retried until
    // the slot is free again.
    await vi.waitFor(async () => expect((await upload('Upload.Upload', 'png')).body.data?.code).toBe(0))
  })

  it('cuts an upload that has sent nothing for a while, keeps none of it, and frees its slot', async () => {
    await start({ uploadsPerUser: 1, uploadIdleMs: 200 })
    const stalled = stalledPost('api/?s=Upload.Upload', field('uid', String(me.id)) + field('token', me.token) + fileHead)
    // Nothing aborts this post; it ends because the server cuts it after 200 ms without data.
    await stalled.done
    expect(stalled.closed()).toBe(true)
    // Removing the partial file may finish a little after the connection closes, hence the
    // polling.
    await vi.waitFor(async () => expect(await t.filesOnDisk()).toEqual([]))
    expect((await upload('Upload.Upload', 'png')).body.data?.code).toBe(0)
  })

  it.each(['Upload.Upload', 'oss/upload'])(
    'sets the quota aside before taking bytes in: 8 parallel uploads of 900 KiB under 1 MiB (%s)',
    async (road) => {
      const KiB = 1024
      // One file of 900 KiB fits in 1024 KiB and two would need 1800. Eight slots keep the
      // per-user upload limit from being what refuses the others.
      await start({ userQuotaBytes: 1024 * KiB, uploadsPerUser: 8 })
      const big = bytes(SAMPLES.png.slice(0, 12), 900 * KiB)
      // Resolves to true if the upload was kept; the two roads report that differently, by
      // data.code or by HTTP status.
      const send = async () => {
        if (road !== 'oss/upload') return (await upload(road, big)).body.data?.code === 0
        const [{ token }] = (await t.call<{ token: string }[]>('Upload.GetQiniuToken', { uid: me.id, token: me.token })).data!.info
        const key = `ZEPTRA-${Math.random()}.png`
        return (
          (await t.post('oss/upload', { token: unscramble(token, t.server.options.scrambleAlphabet), key }, { data: big, name: 'a.png' }))
            .status === 200
        )
      }
      // A slow disk: files take a while to be kept, so the uploads overlap however fast the machine is.
      const files = t.server.store.files
      // The original has to be taken before the spy replaces it, or the mock below would call
      // itself without end. bind keeps `this` pointing at the store.
      const keep = files.keep.bind(files)
      vi.spyOn(files, 'keep').mockImplementation(async (...args) => {
        await new Promise((resolve) => setTimeout(resolve, 100))
        return keep(...args)
      })
      const kept = await Promise.all(Array.from({ length: 8 }, send))
      // Exactly one: none would mean the uploads blocked each other, and two would mean both were
      // checked against the same free space.
      expect(kept.filter(Boolean)).toHaveLength(1)
      expect(t.server.store.files.usedBytes(Number(me.id))).toBeLessThanOrEqual(1024 * KiB)
      expect(await t.filesOnDisk()).toHaveLength(1)
    },
  )

  it('answers a malformed form with 400 and a message, on the service interface and object storage', async () => {
    await start()
    const [{ token }] = (await t.call<{ token: string }[]>('Upload.GetQiniuToken', { uid: me.id, token: me.token })).data!.info
    // The body is sent in full but stops inside the file part, without a closing boundary. Unlike
    // stalledPost, the server sees the request end and can tell that the form is broken. The
    // fields before the file are valid, so the sign-in or token is not the reason for the refusal.
    const broken = (fields: string) => ({
      method: 'POST',
      headers: { 'content-type': 'multipart/form-data; boundary=b' },
      body: fields + '--b\r\nContent-Disposition: form-data; name="file"; filename="a"\r\n\r\nabc',
    })
    const api = await fetch(t.base + 'api/?s=Upload.Upload', broken(field('uid', String(me.id)) + field('token', me.token)))
    expect(await api.json()).toEqual({ ret: 400, msg: '请求格式错误' })
    const oss = await fetch(
      t.base + 'oss/upload',
      broken(field('token', unscramble(token, t.server.options.scrambleAlphabet)) + field('key', 'ZEPTRA-1.png')),
    )
    expect(oss.status).toBe(400)
    expect(await oss.json()).toEqual({ error: 'malformed multipart form' })
  })
})

describe('object storage keys', () => {
  // Asks for a fresh token on each call, in the name of the given user, and returns it ready for
  // use.
  async function uploadToken(user: UserInfo): Promise<string> {
    const [{ token }] = (await t.call<{ token: string }[]>('Upload.GetQiniuToken', { uid: user.id, token: user.token })).data!.info
    return unscramble(token, t.server.options.scrambleAlphabet)
  }

  it("keeps one user's object apart from another's of the same key", async () => {
    await start()
    const other = await t.signIn('13800000002')
    const key = 'ZEPTRA-1700000000000.png'
    expect((await t.post('oss/upload', { token: await uploadToken(me), key }, { data: SAMPLES.png, name: 'a' })).status).toBe(200)
    expect((await t.post('oss/upload', { token: await uploadToken(other), key }, { data: SAMPLES.gif, name: 'b' })).status).toBe(200)
    const mine = t.server.store.files.objectFile(Number(me.id), key)
    const theirs = t.server.store.files.objectFile(Number(other.id), key)
    // The second upload used the same key with a gif. The first user's object still being a png
    // shows that it was not overwritten.
    expect(mine?.mime).toBe('image/png')
    expect(theirs?.mime).toBe('image/gif')
  })

  it('refuses a key outside the prefix the token was issued for', async () => {
    await start()
    // The prefix is matched with its case: 'zeptra-1.png' differs from an allowed key by nothing
    // but that.
    for (const key of ['avatar.png', 'zeptra-1.png', '']) {
      // The token is valid, hence 403 where a bad token gets 401.
      expect((await t.post('oss/upload', { token: await uploadToken(me), key }, { data: SAMPLES.png, name: 'a' })).status, key).toBe(403)
    }
    expect(await t.filesOnDisk()).toHaveLength(0)
  })
})

it('User.Logout stops serving the files the user uploaded', async () => {
  await start()
  const [result] = (await upload('Upload.Upload', 'png')).body.data!.info
  // Fetched once beforehand, so the 404 after the account is cancelled is due to the removal and
  // not to a wrong address.
  expect((await fetch(result.url_all)).status).toBe(200)
  expect((await t.call('User.Logout', { uid: me.id, token: me.token })).data?.code).toBe(0)
  expect((await fetch(result.url_all)).status).toBe(404)
  expect(await t.filesOnDisk()).toHaveLength(0)
})
