// @vitest-environment node
import { mkdtemp, readdir, rm, writeFile } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, expect, it, vi } from 'vitest'
import type { ResponseEnvelope } from '../../src/api'
import type { UploadResult } from '../../src/types/upload'
import type { UserInfo } from '../../src/types/user'
import { PRUNE_INTERVAL_MS } from '../app'
import { startTestServer, type TestServer } from '../testing'

/**
 * The restart test compares the bytes served after an upload with this same array, so it checks
 * content and not only the status.
 */
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 1, 2, 3, 4])
const NEW_MOBILE = '13912340000'
/** A seeded paid course on the shelf. */
const PAID_COURSE = 304

/**
 * The current server and its data folder, shared by the tests and the hook below. A test that
 * restarts puts its new server in `t`, so the hook closes the latest one even when an expectation
 * fails halfway.
 */
let t: TestServer | undefined
let dataDir: string | undefined
afterEach(async () => {
  // The server closes before its folder goes, because its open database file lies in there. Both
  // variables are then emptied, so the next test gets a folder of its own.
  await t?.close()
  t = undefined
  if (dataDir) await rm(dataDir, { recursive: true, force: true })
  dataDir = undefined
})

/** A server on a database file in `dataDir`, which outlives it. */
async function startOnDisk(): Promise<TestServer> {
  // Only the first start in a test makes a folder. A second start finds it set and opens the same
  // database file and uploads, which is what makes it a restart.
  dataDir ??= await mkdtemp(join(tmpdir(), 'kestavo-data-'))
  const server = await startTestServer({ dataDir, database: join(dataDir, 'standin.db') })
  // The test server's own close also clears its folder: this one stays for the next start.
  return { ...server, close: () => server.server.close() }
}

/**
 * The code has to be requested first: `RegisterByCode` is checked against the one issued for this
 * number.
 */
async function register(server: TestServer): Promise<UserInfo> {
  await server.call('Login.GetCode', { account: NEW_MOBILE, type: 2, sign: server.sign({ account: NEW_MOBILE, type: 2 }) })
  const answer = await server.call<UserInfo[]>('Login.RegisterByCode', {
    username: NEW_MOBILE,
    code: '123456',
    user_pass: 'Pass#2026',
    pushid: '',
  })
  return answer.data!.info[0]
}

it('keeps a new account, its sign-in, its upload and its order across a restart, and seeds only once', async () => {
  t = await startOnDisk()
  // Counted before the registration, so the last expectation can show that the second start added
  // no seed accounts: the seeded number plus one.
  const seeded = t.server.store.users.count()
  const me = await register(t)
  const posted = await t.post<ResponseEnvelope<UploadResult[]>>(
    'api/?s=Upload.Upload',
    { uid: String(me.id), token: me.token },
    { data: PNG, name: 'a.png' },
  )
  const [upload] = posted.body.data!.info
  await t.call('User.UpUserInfo', { uid: me.id, token: me.token, fields: JSON.stringify({ user_nickname: '改过的名字' }) })
  const ordered = await t.call<{ orderid: string; money: string }[]>('Orders.Create', {
    uid: me.id,
    token: me.token,
    courseid: PAID_COURSE,
    payid: 1,
  })
  const [{ orderid, money }] = ordered.data!.info
  await t.close()

  t = await startOnDisk()
  // The old token is tried before the password sign-in, since a sign-in replaces the token and
  // this check would then fail.
  expect((await t.call('User.Iftoken', { uid: me.id, token: me.token })).data?.code).toBe(0)
  expect(await t.signIn(NEW_MOBILE, 'Pass#2026')).toMatchObject({ id: me.id, user_nickname: '改过的名字' })
  const served = await fetch(t.base + upload.url)
  expect(new Uint8Array(await served.arrayBuffer())).toEqual(PNG)
  // One price in two forms: 9900 whole cents in the store, "99.00" in the answer. `paidAt` is 0
  // because the order was created but not paid.
  expect(t.server.store.orders.get(orderid)).toMatchObject({ userId: me.id, courseId: PAID_COURSE, amountCents: 9900, paidAt: 0 })
  expect(money).toBe('99.00')
  expect(t.server.store.users.count()).toBe(seeded + 1)
})

it('serves neither a record whose file is lost nor a file without a record, and clears both at start', async () => {
  t = await startOnDisk()
  const me = await t.signIn()
  const upload = async () =>
    (
      await t!.post<ResponseEnvelope<UploadResult[]>>(
        'api/?s=Upload.Upload',
        { uid: String(me.id), token: me.token },
        { data: PNG, name: 'a.png' },
      )
    ).body.data!.info[0]
  // The same bytes are uploaded twice and must get two names. With a shared name, deleting the
  // second file would take the first with it.
  const [kept, lost] = [await upload(), await upload()]
  const uploads = join(dataDir!, 'uploads')
  await rm(join(uploads, lost.url.slice('uploads/'.length)))
  await writeFile(join(uploads, '0123456789abcdef0123456789abcdef.png'), PNG)
  await writeFile(join(uploads, '.incoming-0123'), 'half a file')
  expect((await fetch(t.base + lost.url)).status).toBe(404)
  expect((await fetch(t.base + 'uploads/0123456789abcdef0123456789abcdef.png')).status).toBe(404)
  await t.close()

  t = await startOnDisk()
  // The whole folder listing is compared, so the unrecorded picture and the partial file must both
  // be gone, with only the kept upload left.
  expect(await readdir(uploads)).toEqual([kept.url.slice('uploads/'.length)])
  expect(t.server.store.files.find(lost.url.slice('uploads/'.length))).toBeUndefined()
  expect((await fetch(t.base + kept.url)).status).toBe(200)
})

it('prunes expired codes and upload tokens on a timer', async () => {
  // Faked before the server starts, or its prune timer would be a real one. Only intervals are
  // faked, so other timers keep running for the network calls.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
  let clock = 1_700_000_000_000
  try {
    t = await startTestServer({ now: () => clock })
    const me = await t.signIn()
    for (let i = 0; i < 20; i++) await t.call('Upload.GetQiniuToken', { uid: me.id, token: me.token })
    await t.call('Login.GetCode', { account: NEW_MOBILE, type: 2, sign: t.sign({ account: NEW_MOBILE, type: 2 }) })
    const rows = () =>
      t!.server.store.db
        .prepare('SELECT (SELECT COUNT(*) FROM upload_tokens) + (SELECT COUNT(*) FROM sms_codes) + (SELECT COUNT(*) FROM sms_sent) AS n')
        .get()
    // 20 upload tokens, 1 code and 1 send time make 22.
    expect(rows()).toEqual({ n: 22 })
    // The clock moves before the timer fires, because pruning compares deadlines with `now`.
    // Advancing the fake timer alone leaves `clock` where it was.
    clock += 2 * 60 * 60_000
    vi.advanceTimersByTime(PRUNE_INTERVAL_MS)
    expect(rows()).toEqual({ n: 0 })
  } finally {
    vi.useRealTimers()
  }
})
