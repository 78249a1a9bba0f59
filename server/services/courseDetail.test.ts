// @vitest-environment node
// The course detail's services against the seed: who gets media addresses, what progress is kept, collecting,
// evaluations, room offers and live lessons.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { CourseEvaluation, CourseRecord, LessonGroup, LessonLiveCheck } from '../../src/types/courseDetail'
import { unscramble } from '../scramble'
import { startTestServer, type TestServer } from '../testing'

/**
 * One server and one store serve the whole file, so what a test writes stays for the tests after
 * it.
 */
let server: TestServer
let auth: { uid: number; token: string }
let learnerId: number

beforeAll(async () => {
  server = await startTestServer()
  const user = await server.signIn()
  learnerId = Number(user.id)
  auth = { uid: learnerId, token: user.token }
})
afterAll(() => server.close())

/**
 * Hands back the whole answer, refusals included, so a test can check the code and message itself.
 */
async function answer<T>(service: string, params: Record<string, string | number>) {
  return (await server.call<T>(service, { ...auth, ...params })).data!
}
/**
 * For calls that must succeed: a refusal fails the test here, with the service name and its
 * message in the report.
 */
async function info<T>(service: string, params: Record<string, string | number>): Promise<T> {
  const body = await answer<T>(service, params)
  expect(body.code, `${service}: ${body.msg}`).toBe(0)
  return body.info
}
/**
 * The service wraps the record in a list of one. An empty room stands for no room named, which
 * leaves the course without a room offer.
 */
const detail = async (courseid: number, room: string | number = ''): Promise<CourseRecord> =>
  (await info<CourseRecord[]>('Course.GetDetail', { courseid, from_common_live_id: room }))[0]
/**
 * Flattening keeps the catalogue's order, which the tests rely on when they pick lessons by
 * position.
 */
const lessons = async (courseid: number) => (await info<LessonGroup[]>('Course.GetLesson', { courseid })).flatMap((g) => g.list)
const plain = (url: string) => unscramble(url, server.server.options.scrambleAlphabet)

describe('media addresses', () => {
  it('go to a free course and a trial lesson, not to paid content before buying, and to it after', async () => {
    expect(plain((await detail(303)).url)).toBe(server.base + 'media/rec/live.mp4')
    const paid = await detail(304)
    // With sort 1 the course has one-piece content, so the empty address here comes from the
    // purchase check and not from the content's shape.
    expect(paid).toMatchObject({ isbuy: 0, url: '', payval: '99.00', sort: 1 })

    const [trial, locked] = await lessons(301)
    expect(trial.status).toBe(1)
    expect(plain(trial.url)).toMatch(/media\/rec\/live\.mp4$/)
    expect(locked.url).toBe('')

    // Writing the purchase straight to the store skips the order services. The next two reads see
    // it at once, and course 301 stays bought for the rest of the file.
    server.server.store.purchases.add({ userId: learnerId, courseId: 301, orderId: 'T-301', amountCents: 19900, paidAt: 0 })
    expect((await detail(301)).isbuy).toBe(1)
    // Only types 2 and 3 carry an address in the catalogue. The other types keep an empty one even
    // for a buyer, so they are filtered out first.
    expect((await lessons(301)).filter((l) => l.type === 2 || l.type === 3).every((l) => l.url !== '')).toBe(true)
  })

  it('shows a free course as "免费" and owned, an offline one signed up only once bought', async () => {
    expect(await detail(303)).toMatchObject({ payval: '免费', isbuy: 1 })
    expect(await detail(302)).toMatchObject({ teach_method: 1, is_apply: 0, isbuy: 0 })
    expect(await detail(306)).toMatchObject({ is_sellout: 1 })
  })

  it('carries the room price only when the named room sells the course', async () => {
    expect((await detail(301, 101)).common_live_course).toMatchObject({ change_price: '169.00' })
    // An id of 0 means no offer, both when no room is named and when room 102 does not sell this
    // course.
    expect(Number((await detail(301)).common_live_course.id)).toBe(0)
    expect(Number((await detail(301, 102)).common_live_course.id)).toBe(0)
  })
})

describe('study progress', () => {
  // The clip of course 303 is 12 seconds long and its end counts as valid: 12 passes and 13 is
  // refused. The fraction and the negative fail the digits check. The last three rows are refused
  // earlier, while the service looks up the content and the user's right to it.
  it.each([
    ['a whole second within the clip', { courseid: 303, lessonid: 0, times: 7 }, 0],
    ['the clip end', { courseid: 303, lessonid: 0, times: 12 }, 0],
    ['past the clip', { courseid: 303, lessonid: 0, times: 13 }, 1001],
    ['a fraction', { courseid: 303, lessonid: 0, times: '3.5' }, 1001],
    ['a negative', { courseid: 303, lessonid: 0, times: -1 }, 1001],
    ['a course not bought', { courseid: 304, lessonid: 0, times: 1 }, 1001],
    ['a lesson of another course', { courseid: 303, lessonid: 5001, times: 1 }, 1001],
    ['a course with lessons as one piece', { courseid: 305, lessonid: 0, times: 1 }, 1001],
  ])('%s', async (_, params, code) => {
    expect((await answer('Views.SetSpeed', params)).code).toBe(code)
  })

  it('keeps the latest position and counts views', async () => {
    await info('Views.Set', { courseid: 308, lessonid: 0 })
    await info('Views.SetSpeed', { courseid: 308, lessonid: 0, times: 4 })
    // Both reports name the same user, course and lesson 0, so the view count and the position end
    // up in one progress record.
    expect(server.server.store.courseStudy.progress(learnerId, 308, 0)).toMatchObject({ views: 1, seconds: 4 })
    expect((await answer('Views.Set', { courseid: 307, lessonid: (await lessons(307))[1].id })).code).toBe(1001)
  })
})

describe('collecting and evaluations', () => {
  it('collects and removes, and the detail follows', async () => {
    expect((await info<{ iscollect: number }[]>('Collect.SetCollect', { courseid: 305, type: 1 }))[0].iscollect).toBe(1)
    expect((await detail(305)).iscollect).toBe(1)
    await info('Collect.SetCollect', { courseid: 305, type: 0 })
    expect((await detail(305)).iscollect).toBe(0)
  })

  it('lists the first twenty evaluations with replies, and counts all', async () => {
    const [{ list }] = await info<{ list: CourseEvaluation[] }[]>('Comment.GetList', { courseid: 307, p: 1 })
    expect(list).toHaveLength(20)
    // The seed holds 25 evaluations for this course, five more than a page, so the total must come
    // from the counts and not from the listed page.
    expect((await detail(307)).comments).toBe(25)
    const [{ list: few }] = await info<{ list: CourseEvaluation[] }[]>('Comment.GetList', { courseid: 301, p: 1 })
    // Sorting the reply counts keeps this check free of the order in which the evaluations arrive.
    expect(few.map((e) => e.reply.length).sort()).toEqual([0, 1, 2])
    expect(few[0]).toMatchObject({ user_nickname: expect.any(String), add_time: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d$/) })
  })
})

describe('live lessons', () => {
  it('tells live, recorded and not started apart, and refuses a locked lesson to a non-buyer', async () => {
    // Types from 4 up are live lessons; the service refuses lower ones.
    const live = (await lessons(301)).filter((l) => l.type >= 4)
    const states = []
    for (const l of live) {
      const [check] = await info<LessonLiveCheck[]>('Live.CheckLive', { courseid: 301, lessonid: l.id, gradeid: l.grade_id })
      states.push(check.islive)
      if (check.islive === 2) expect(plain(check.recordlist[0].url)).toMatch(/media\/rec\/rec\.mp4$/)
    }
    // The states follow the catalogue's order: two lessons are live (1), one is over and has
    // recordings (2), and one has not started (0).
    expect(states).toEqual([1, 1, 2, 0])
    const locked = (await lessons(314)).find((l) => l.type === 5)!
    expect((await answer('Live.CheckLive', { courseid: 314, lessonid: locked.id, gradeid: locked.grade_id })).msg).toBe('请先购买该课程')
  })
})

describe('course content page', () => {
  it('decodes the lesson key and sign-in, and shows a lesson only to who may study it', async () => {
    const text = (await lessons(305)).find((l) => l.type === 1)!
    // The token is encoded so that a character such as & stays inside it. In the 401 case below,
    // "&x" therefore reaches the server as part of a wrong token, not as a separate parameter.
    const url = (lessonid: number, token = auth.token) =>
      `${server.base}appapi/course/content?courseid=305&lessonid=${lessonid}&uid=${auth.uid}&token=${encodeURIComponent(token)}&gradeid=0`
    const shown = await fetch(url(text.id))
    expect(shown.status).toBe(200)
    expect(await shown.text()).toContain('保养用品清单')
    expect((await fetch(url(text.id, auth.token + '&x'))).status).toBe(401)
    const locked = (await lessons(314)).find((l) => l.type === 1)!
    // The helper always names course 305, so the address is rewritten to pair the locked lesson
    // with its own course. Otherwise the mismatch, and not the missing purchase, could cause the
    // refusal.
    expect((await fetch(url(locked.id).replace('courseid=305', 'courseid=314'))).status).toBe(403)
  })
})
