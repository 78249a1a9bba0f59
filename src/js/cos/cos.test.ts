// Uploads against the real stand-in server, one server per upload type the server can be told to hand out.
// A spy on fetch records what went out (and what came back) and passes every call through.
import { closedAddress, serveAppFrom, startStandIn, type StandIn } from '@/test-support/standin'
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import type { ResponseEnvelope } from '@/api'
import { globalData } from '@/app/globalData'
import * as feedback from '@/runtime/feedback'
import { logWritten } from '@/runtime/log'
import { clearStorageSync } from '@/runtime/storage'
import { settings } from '@/settings'
import { quietFor, track } from '@/test-support/clock'
import { recordRequests, serviceOf } from '@/test-support/requests'
import { storeSignedIn } from '@/test-support/session'
import { decypt } from '../nb'
import { webQiniu } from '@/platform/qiniu/web'
import { COS, directUpload, UploadFailed } from '.'

/**
 * The picked picture. Every upload takes it as its file path, and the form that goes out must
 * carry it as a Blob.
 */
const PNG = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg=='
/** The head of an MP4 file (an "ftyp" box), which is all the server looks at to tell a video. */
const MP4 = 'data:video/mp4;base64,' + btoa('\0\0\0\x18ftypisom\0\0\x02\0isommp41')

/**
 * Keyed by upload type, 1 to 4. Filled once and shared by all the tests, so a case picks its
 * server with useServer instead of starting one.
 */
const servers = new Map<number, StandIn>()
/**
 * Base for the transport failure case, which points mainurl at it after signing in.
 */
let closedBase: string
/**
 * Read while the module loads, before useServer first overwrites the setting, so that afterEach
 * can put the original back.
 */
const qiniuDefault = settings.qiniuRegions.ECN

beforeAll(async () => {
  const started = await Promise.all([1, 2, 3, 4].map((uptype) => startStandIn({ uptype })))
  // Promise.all keeps the order of its input, so index 0 is the server of upload type 1, and i + 1
  // is the right key for each.
  started.forEach((server, i) => servers.set(i + 1, server))
  closedBase = await closedAddress()
})

afterAll(async () => {
  await Promise.all([...servers.values()].map((server) => server.stop()))
})

// Storage, globalData and settings outlive a test. Without this reset the case that expects no uid
// could find the user of the case before it.
afterEach(() => {
  clearStorageSync()
  globalData.userinfo = ''
  settings.qiniuRegions.ECN = qiniuDefault
  feedback.hideToast()
})

/** Points the app at the server of one upload type, served from the app's own origin as in production. */
function useServer(uptype: number): string {
  const { base } = servers.get(uptype)!
  serveAppFrom(base)
  globalData.weburl = base
  // The service name is appended to this as it stands, giving for instance base +
  // "api/?s=Upload.Upload". The base must therefore end in a slash.
  globalData.mainurl = base + 'api/?s='
  // Sends the object storage upload to the same server. Without it the Qiniu cases would post to
  // the address the settings started with.
  settings.qiniuRegions.ECN = base + 'oss/upload'
  return base
}

/** Signs the demo learner in, stores the record and, like the profile page, copies it into globalData. */
const signIn = (base: string) => storeSignedIn(base, { copy: true })

describe('COS.GetUpload to Qiniu (uptype 1)', () => {
  // The flag decides nothing but the ending of the key; both rows take the same three requests.
  it.each([
    [false, '.png'],
    [true, '.wav'],
  ])('isVoice %s: uploads as "ZEPTRA-<ms>%s" with the unscrambled token, resolves with the key', async (isVoice, ext) => {
    const base = useServer(1)
    await signIn(base)
    // Started after the sign-in, so that the exact list of steps below holds the upload's requests
    // alone.
    const sent = recordRequests()
    const toast = vi.spyOn(feedback, 'showToast')
    const lines: unknown[][] = []
    // Collects the console lines for the check at the end of the test, and keeps them out of the
    // test output.
    vi.spyOn(console, 'log').mockImplementation((...args: unknown[]) => void lines.push(args))
    const before = Date.now()

    const key = await COS.GetUpload(PNG, isVoice)

    // The backslash put before the ending makes its dot literal: for ".png" the pattern reads
    // ^ZEPTRA-\d+\.png$.
    expect(key).toMatch(new RegExp(`^ZEPTRA-\\d+\\${ext}$`))
    // Cuts the 7 characters of the prefix and the 4 of the ending: "ZEPTRA-1700000000000.png"
    // leaves 1700000000000, which must lie between the start of the call and now.
    const ms = Number(key.slice('ZEPTRA-'.length, -ext.length))
    expect(ms).toBeGreaterThanOrEqual(before)
    expect(ms).toBeLessThanOrEqual(Date.now())
    expect(toast).toHaveBeenCalledWith({ title: '上传成功', icon: 'none' })

    // The post to the object storage names no service, so its path stands in for the name.
    const steps = sent.map((e) => serviceOf(e) ?? e.url.pathname)
    expect(steps).toEqual(['Upload.GetUpload', 'Upload.GetQiniuToken', '/oss/upload'])
    // The token as it came over the wire. The form must carry its decrypted form, not this text.
    const scrambled = (JSON.parse(sent[1]!.answer) as ResponseEnvelope<{ token: string }[]>).data!.info[0]!.token
    const upload = sent[2]!
    expect(upload.method).toBe('POST')
    expect(upload.url.href).toBe(settings.qiniuRegions.ECN)
    expect(upload.form?.get('key')).toBe(key)
    expect(upload.form?.get('token')).toBe(decypt(scrambled))
    expect(upload.form?.get('file')).toBeInstanceOf(Blob)
    // Log lines may still be on their way, so wait before reading them. The length check then
    // keeps the token check from passing merely because nothing was logged.
    await logWritten()
    expect(lines.length).toBeGreaterThan(0)
    expect(JSON.stringify(lines)).not.toContain(decypt(scrambled))
  })

  it('shows "上传失败，请重试" and delivers nothing when the storage refuses the file', async () => {
    const base = useServer(1)
    await signIn(base)
    // Changed after useServer, and the storage address alone: both service requests still succeed,
    // and only the upload itself is refused.
    settings.qiniuRegions.ECN = base + 'oss/no-such-endpoint'
    const toast = vi.spyOn(feedback, 'showToast')
    // GetUpload stays pending after a failure, so awaiting it would hang the test. Its state is
    // watched instead.
    const upload = track(COS.GetUpload(PNG, false))
    await vi.waitFor(() => expect(toast).toHaveBeenCalledWith({ title: '上传失败，请重试', icon: 'none' }))
    // The toast alone does not prove that nothing follows; the pause gives a late result time to
    // show up.
    await quietFor(100)
    expect(upload.state).toBe('pending')
    expect(toast).not.toHaveBeenCalledWith({ title: '上传成功', icon: 'none' })
  })
})

describe('webQiniu.upload against the object storage', () => {
  it('rejects a refused upload without the token in the error', async () => {
    const base = useServer(1)
    // If the upload succeeds, unreachable throws, and the second handler of the same then does not
    // catch it, so the test fails as it should.
    const refusal = await webQiniu.upload({ filePath: PNG, token: 'not-a-token-the-server-issued', key: 'k.png', region: 'ECN' }).then(
      () => expect.unreachable(),
      (e: unknown) => e,
    )
    expect(String(refusal)).toMatch(/401/)
    expect(String(refusal)).not.toContain('not-a-token-the-server-issued')
    expect(base).toBeTruthy()
  })
})

// Types 2 and 3 share one branch in GetUpload, so both must behave alike.
describe.each([2, 3])('COS.GetUpload through the relay (uptype %i)', (uptype) => {
  it("uploads as the app's user and resolves with url_all, without a toast", async () => {
    const base = useServer(uptype)
    const signedIn = await signIn(base)
    const sent = recordRequests()
    const toast = vi.spyOn(feedback, 'showToast')
    const loading = vi.spyOn(feedback, 'showLoading')

    const url = await COS.GetUpload(PNG, false)

    // Looked up by service, because the request that asks for the upload type comes first.
    const relay = sent.find((e) => serviceOf(e) === 'Upload.Upload')!
    expect(relay.method).toBe('POST')
    expect(relay.url.href).toBe(base + 'api/?s=Upload.Upload')
    // Form fields are text, so the id is compared as a string.
    expect(relay.form?.get('uid')).toBe(String(signedIn.id))
    expect(relay.form?.get('token')).toBe(signedIn.token)
    expect(relay.form?.get('file')).toBeInstanceOf(Blob)
    const answer = JSON.parse(relay.answer) as ResponseEnvelope<{ url_all: string }[]>
    expect(url).toBe(answer.data!.info[0]!.url_all)
    // The comparison above would also hold if both sides were empty.
    expect(url).not.toBe('')
    expect(toast).not.toHaveBeenCalled()
    expect(loading).toHaveBeenCalledWith({ title: '加载中...', mask: false })
    // The indicator goes up twice, once while the type is asked for and once for the relay;
    // neither may be left on screen.
    expect(feedback.isLoading()).toBe(false)
  })
})

describe('COS.GetUpload with an upload type the app does not know (uptype 4)', () => {
  it('uploads nothing and delivers nothing', async () => {
    const base = useServer(4)
    await signIn(base)
    const sent = recordRequests()
    const upload = track(COS.GetUpload(PNG, false))
    await vi.waitFor(() => expect(sent).toHaveLength(1))
    // Time enough for a second request to appear, if the unknown type led to one.
    await quietFor(150)
    expect(sent.map(serviceOf)).toEqual(['Upload.GetUpload'])
    expect(upload.state).toBe('pending')
    expect(feedback.isLoading()).toBe(false)
  })
})

describe('directUpload', () => {
  it.each([
    ['App.Upload.Upload', PNG],
    ['App.Upload.UploadVod', MP4],
  ] as const)('%s: sends the stored uid and token, hides the indicator and resolves with info[0]', async (endpoint, file) => {
    const base = useServer(2)
    const signedIn = await signIn(base)
    // signIn also copied the user into globalData. Emptying it shows that this path uses the
    // stored record, unlike the relay path, which reads the copy.
    globalData.userinfo = ''
    const sent = recordRequests()
    // directUpload puts up no indicator of its own but hides the caller's, so the test shows one
    // first.
    feedback.showLoading({ title: '上传中' })

    const result = await directUpload(file, endpoint)

    expect(sent).toHaveLength(1)
    expect(sent[0]!.url.href).toBe(base + 'api/?s=' + endpoint)
    expect(sent[0]!.form?.get('uid')).toBe(String(signedIn.id))
    expect(sent[0]!.form?.get('token')).toBe(signedIn.token)
    expect(result).toEqual((JSON.parse(sent[0]!.answer) as ResponseEnvelope<unknown[]>).data!.info[0])
    expect(result.url_all).toEqual(expect.any(String))
    if (endpoint === 'App.Upload.UploadVod') expect(result.tx_fileid).toEqual(expect.any(String))
    expect(feedback.isLoading()).toBe(false)
  })

  it('sends no uid and no token when nobody is stored', async () => {
    useServer(2)
    const sent = recordRequests()
    // The outcome does not matter here, only what was sent, so a rejection is swallowed.
    await directUpload(PNG, 'App.Upload.Upload').catch(() => {})
    expect(sent).toHaveLength(1)
    // Asking with has tells a missing field from one sent empty.
    expect(sent[0]!.form?.has('uid')).toBe(false)
    expect(sent[0]!.form?.has('token')).toBe(false)
    expect(sent[0]!.form?.get('file')).toBeInstanceOf(Blob)
  })

  it.each([
    ['the upload fails in transport', () => (globalData.mainurl = closedBase + 'api/?s=')],
    ['the answer holds no info[0]', () => (globalData.mainurl = globalData.weburl + 'no-such-place/api/?s=')],
  ])('rejects and hides the indicator when %s', async (_, breakIt) => {
    const base = useServer(2)
    await signIn(base)
    // Comes after the sign-in, which needs a working address. Both rows replace mainurl, which is
    // read when the upload starts.
    breakIt()
    feedback.showLoading({ title: '上传中' })
    // The first row ends in the catch around uploadFile, the second in the missing info[0]; with
    // no refusal text in either, msg is "".
    await expect(directUpload(PNG, 'App.Upload.Upload')).rejects.toMatchObject({ msg: '' })
    expect(feedback.isLoading()).toBe(false)
  })

  it("rejects with the server's text when it refuses the file", async () => {
    await signIn(useServer(2))
    // A picture sent to the video endpoint is refused. The catch turns the error into a value for
    // both checks; had the upload succeeded, the class check would fail.
    const failure = await directUpload(PNG, 'App.Upload.UploadVod').catch((e: unknown) => e)
    expect(failure).toBeInstanceOf(UploadFailed)
    expect(failure).toMatchObject({ msg: '不支持的文件类型' })
  })
})
