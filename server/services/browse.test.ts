// @vitest-environment node
// The live and course tabs' services against the seed: filters, text matches, the room check and the course gate.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { PagedResult } from '../../src/api'
import type { CourseSummary } from '../../src/types/course'
import type { LiveCheck, PublicRoom } from '../../src/types/live'
import { startTestServer, type TestServer } from '../testing'
import { OFF_SHELF_COURSE_ID } from '../seed/browse'

/**
 * One server and one signed-in user for the whole file. The tests below only read and check, so
 * they do not depend on each other's order.
 */
let server: TestServer
let auth: { uid: number | string; token: string }

beforeAll(async () => {
  server = await startTestServer()
  const user = await server.signIn()
  auth = { uid: Number(user.id), token: user.token }
})
afterAll(() => server.close())

/**
 * Signs the call, expects code 0 and answers the payload alone. The service name and the server's
 * message go into the assertion, so a failure tells which call was refused. Tests that expect a
 * refusal use server.call instead.
 */
async function info<T>(service: string, params: Record<string, string | number> = {}): Promise<T> {
  const answer = await server.call<T>(service, { ...auth, ...params })
  expect(answer.data?.code, `${service}: ${answer.data?.msg}`).toBe(0)
  return answer.data!.info
}

describe('rooms', () => {
  it('lists the recommended rooms, and one class page by page', async () => {
    const reco = await info<PagedResult<PublicRoom>>('CommonLive.Select', { reco: 1 })
    expect(reco.data.length).toBeGreaterThanOrEqual(6)
    expect(reco.data[0].teacher.user_nickname).toBeTruthy()
    const page1 = await info<PagedResult<PublicRoom>>('CommonLive.Select', { classid: 11, page: 1, limit: 2 })
    // A page past the end is an empty list, not an error.
    const page9 = await info<PagedResult<PublicRoom>>('CommonLive.Select', { classid: 11, page: 9, limit: 2 })
    expect(page1.data).toHaveLength(2)
    expect(page9.data).toEqual([])
  })

  // The title parameter is a JSON pair of operator and text, and each row brings its own check of
  // the answer. The first one also asks for at least one room, because "every" holds for an empty
  // list too.
  it.each([
    [JSON.stringify(['like', '电工']), (rows: PublicRoom[]) => rows.length > 0 && rows.every((r) => r.title.includes('电工'))],
    // LIKE's own wildcards are plain characters in the text.
    [JSON.stringify(['like', '%']), (rows: PublicRoom[]) => rows.length === 0],
    [JSON.stringify(['like', '_']), (rows: PublicRoom[]) => rows.length === 0],
  ])('matches titles by %s', async (title, holds) => {
    const found = await info<PagedResult<PublicRoom>>('CommonLive.Select', { title, page: 1, limit: 20 })
    expect(holds(found.data)).toBe(true)
  })

  // One example for each way the pair can be wrong: another operator, a number for the text, no
  // JSON at all, and a missing text.
  it.each([JSON.stringify(['=', '电工']), JSON.stringify(['like', 1]), "电工' OR 1=1 --", '["like"]'])(
    'refuses the text match %s',
    async (title) => {
      const answer = await server.call('CommonLive.Select', { ...auth, title })
      expect(answer.data?.code).not.toBe(0)
    },
  )

  it('tells a live room, a recorded one and one without a recording apart', async () => {
    const live = await info<LiveCheck>('CommonLive.Check', { id: 101 })
    const recorded = await info<LiveCheck>('CommonLive.Check', { id: 103 })
    const bare = await info<LiveCheck>('CommonLive.Check', { id: 107 })
    expect(live.islive).toBe(1)
    // The shape of recordlist differs: an object with an absolute address when there is a
    // recording, an empty array when there is none. A caller has to tell the two apart before
    // reading url.
    expect(recorded).toEqual({ islive: 0, recordlist: { url: `${server.base}media/rec/rec.mp4` } })
    expect(bare).toEqual({ islive: 0, recordlist: [] })
    // An unknown room is refused rather than reported as off air.
    expect((await server.call('CommonLive.Check', { ...auth, id: 9999 })).data?.code).not.toBe(0)
    // Without uid and token the answer is 700, the code for a missing sign-in, although the room
    // exists.
    expect((await server.call('CommonLive.Check', { id: 101 })).data?.code).toBe(700)
  })

  it('answers first-level live classes and the children of one', async () => {
    const first = await info<PagedResult<{ id: number; name: string }>>('CommonLiveClass.Select', { level: '0' })
    expect(first.data.length).toBeGreaterThan(9)
    const children = await info<PagedResult<{ id: number }>>('CommonLiveClass.Select', { pid: first.data[0].id })
    // Relies on the seed's order: the first class listed is the parent of 11, 12 and 13.
    expect(children.data.map((c) => c.id)).toEqual([11, 12, 13])
  })
})

describe('courses', () => {
  it('lists recommended courses of both methods, paid and free', async () => {
    const rows = await info<CourseSummary[]>('Course.GetList', { isrecom: 1 })
    // Comparing sets asks for both values to occur and for no other to appear.
    expect(new Set(rows.map((c) => c.paytype))).toEqual(new Set([0, 1]))
    const all = await info<CourseSummary[]>('Course.GetList', { subjectid: 2011, p: 1, limit: 20 })
    expect(new Set(all.map((c) => c.teach_method))).toEqual(new Set([0, 1]))
  })

  it('searches a subject by a literal keyword', async () => {
    const hits = await info<CourseSummary[]>('Course.GetList', { type: 0, subjectid: 2011, p: 1, keyword: '入门' })
    expect(hits.map((c) => c.name)).toEqual(['电工基础入门：从看懂电路图开始'])
    // As with room titles, a percent sign is searched for as itself and matches no course here.
    expect(await info<CourseSummary[]>('Course.GetList', { type: 0, subjectid: 2011, p: 1, keyword: '%' })).toEqual([])
  })

  it('the course gate admits a course on the shelf and refuses one taken off it', async () => {
    // The code check inside info is the whole assertion here.
    await info('CourseFootprint.Check', { course_id: 301 })
    const refused = await server.call('CourseFootprint.Check', { ...auth, course_id: OFF_SHELF_COURSE_ID })
    expect(refused.data).toMatchObject({ code: 1001, msg: '该课程已下架' })
  })

  it('answers the slides with absolute addresses, an empty one staying empty', async () => {
    const slides = await info<{ image: string; url: string }[]>('SubjectV2.Slide')
    expect(slides.every((s) => s.image.startsWith(server.base))).toBe(true)
    // Asks for at least one slide without a link, which also keeps the check above from passing on
    // an empty list.
    expect(slides.map((s) => s.url === '')).toContain(true)
  })
})
