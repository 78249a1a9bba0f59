// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { PagedResult } from '../../src/api'
import type { ShelfCourse } from '../../src/types/broadcast'
import type { PublicRoom } from '../../src/types/live'
import type { ConsignableCourse, LecturerHome } from '../../src/types/lecturer'
import type { UserInfo } from '../../src/types/user'
import type { ShortVideo } from '../../src/types/video'
import { as, LECTURER_MOBILE, startTestServer, type TestServer } from '../testing'

/**
 * Tests a lecturer's side of the app against a running server: the home page, taking on other
 * lecturers' courses, feedback, and the application to become a lecturer. Three accounts signed in
 * once are shared, so tests that change them mostly undo it, while applications use accounts of
 * their own. Operator calls go by plain fetch with the token given at start, because they are not
 * services. Results are often read back from the shelf or the store, since an answer's code does
 * not show what was kept.
 */
const PIXEL = Uint8Array.from(
  Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=', 'base64'),
)
// Courses of the seed: 301 and 304 are the demo lecturer's, 307 and 310 other lecturers' it already sells.
const OWN_COURSE = 304
/**
 * Must be a course the demo lecturer does not sell yet, because taking the same one on twice is
 * refused.
 */
const OTHERS_COURSE = 308
const ELECTRICAL = 201
const CARS = 202

let t: TestServer
let lecturer: UserInfo
let shelfLecturer: UserInfo
let learner: UserInfo
beforeAll(async () => {
  // Sets the operator token to a known value, which the feedback and review requests below send.
  t = await startTestServer({ adminToken: 'test-admin' })
  lecturer = await t.signIn(LECTURER_MOBILE)
  // This lecturer's shelf starts empty, so after one course is taken on the whole list can be
  // compared.
  shelfLecturer = await t.signIn('13800001031')
  learner = await t.signIn()
})
afterAll(() => t.close())

/**
 * Declares the data as a PNG whatever it holds, and returns the stored address. The code is not
 * checked here: when info is empty the result is undefined.
 */
async function upload(user: UserInfo, data: Uint8Array<ArrayBuffer> | string = PIXEL): Promise<string> {
  const { body } = await t.post<{ data: { code: number; info: { url_all: string }[] } }>(
    'api/?s=App.Upload.Upload',
    { uid: String(user.id), token: user.token },
    { data, name: 'p.png', type: 'image/png' },
  )
  return body.data.info[0]?.url_all
}

/**
 * The seller's own shelf. Each row has the course's id and, in sale_info, the id of the
 * consignment, which is the one CourseSale.Delete takes.
 */
async function consigned(user: UserInfo): Promise<ShelfCourse[]> {
  return (await t.call<PagedResult<ShelfCourse>>('Course.SellGoodsSelect', { page: 1, limit: 20, ...as(user) })).data!.info.data
}

describe('User.GetHome and the home page lists', () => {
  it("answers the profile, the follow state and the user's own courses", async () => {
    const home = (await t.call<LecturerHome[]>('User.GetHome', { touid: 1002, ...as(learner) })).data!.info[0]
    expect(home.user_nickname).toBe('讲师王老师')
    expect(home.signature).not.toBe('')
    expect(home.label.length).toBeGreaterThan(0)
    expect(home.isattent).toBe(0)
    expect(home.all.length).toBeGreaterThan(0)
    expect(home.all.map((c) => c.id)).toContain(OWN_COURSE)
    // 399 is off the shelf, so it must be missing from the list.
    expect(home.all.map((c) => c.id)).not.toContain(399)

    await t.call('Attent.SetAttent', { touid: 1002, type: 1, ...as(learner) })
    expect((await t.call<LecturerHome[]>('User.GetHome', { touid: 1002, ...as(learner) })).data!.info[0].isattent).toBe(1)
    // Undoes the follow, so the shared learner ends as it began.
    await t.call('Attent.SetAttent', { touid: 1002, type: 0, ...as(learner) })
  })

  it('refuses an unknown user', async () => {
    expect((await t.call('User.GetHome', { touid: 999999, ...as(learner) })).data?.code).not.toBe(0)
  })

  it('filters videos and rooms by teacher_uid, rooms with their time', async () => {
    const videos = (await t.call<PagedResult<ShortVideo>>('Video.Select', { teacher_uid: 1003, page: 1, limit: 20, ...as(learner) })).data!
      .info.data
    // Checked before every, which would also be true of an empty list.
    expect(videos.length).toBeGreaterThan(0)
    expect(videos.every((v) => v.user.id === 1003)).toBe(true)
    const rooms = (await t.call<PagedResult<PublicRoom>>('CommonLive.Select', { teacher_uid: 1003, page: 1, limit: 20, ...as(learner) }))
      .data!.info.data
    expect(rooms.length).toBeGreaterThan(0)
    expect(rooms.every((r) => r.teacher.id === 1003)).toBe(true)
    expect(rooms[0].time).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/)
  })
})

describe('consignment', () => {
  it("lists other lecturers' courses of a subject with is_sale; takes one on and gives it back", async () => {
    // Sends the name in the form the search pages use, a JSON pair such as ["like","text"]. An
    // empty text leaves the subject's full list.
    const list = async (name = '') =>
      (
        await t.call<PagedResult<ConsignableCourse>>('Course.SaleSelect', {
          subjectid: CARS,
          name: JSON.stringify(['like', name]),
          page: 1,
          limit: '20',
          ...as(shelfLecturer),
        })
      ).data!.info.data
    const rows = await list()
    expect(rows.length).toBeGreaterThan(1)
    // Nothing has been taken on yet; the same flag turns to 1 for the first row further down.
    expect(rows.every((r) => r.is_sale === 0)).toBe(true)
    expect((await list('新能源')).map((r) => r.name)).toEqual(['新能源汽车三电系统详解'])
    // A text with LIKE's wildcards is a literal.
    expect(await list('%')).toEqual([])

    const taken = await t.call<{ id: number }>('CourseSale.Insert', { course_id: rows[0].id, ...as(shelfLecturer) })
    expect(taken.data?.code).toBe(0)
    expect((await list()).find((r) => r.id === rows[0].id)?.is_sale).toBe(1)
    // A second taking of the same course is refused, so the shelf below holds it once.
    expect((await t.call('CourseSale.Insert', { course_id: rows[0].id, ...as(shelfLecturer) })).data?.code).not.toBe(0)
    const shelf = await consigned(shelfLecturer)
    expect(shelf.map((r) => r.id)).toEqual([rows[0].id])

    // Deleted by the consignment's id, not the course's.
    expect((await t.call('CourseSale.Delete', { id: shelf[0].sale_info!.id, ...as(shelfLecturer) })).data?.code).toBe(0)
    expect(await consigned(shelfLecturer)).toEqual([])
  })

  it("never lists the lecturer's own courses", async () => {
    // The name is a bare empty string here, not the JSON pair used above, so the other way of
    // sending no filter is covered too.
    const rows = (
      await t.call<PagedResult<ConsignableCourse>>('Course.SaleSelect', {
        subjectid: ELECTRICAL,
        name: '',
        page: 1,
        limit: '20',
        ...as(lecturer),
      })
    ).data!.info.data
    expect(rows.map((r) => r.id)).not.toContain(OWN_COURSE)
  })

  // The parameters are functions because the table is built when the file loads, before beforeAll
  // has signed anyone in.
  it.each([
    ['its own course', () => ({ course_id: OWN_COURSE, ...as(lecturer) })],
    ['as a learner', () => ({ course_id: OTHERS_COURSE, ...as(learner) })],
    ['an off-shelf course', () => ({ course_id: 399, ...as(shelfLecturer) })],
  ])('refuses taking on %s', async (_, params) => {
    expect((await t.call('CourseSale.Insert', params())).data?.code).not.toBe(0)
  })

  it("refuses giving back another lecturer's consignment, which stays", async () => {
    // The demo lecturer already sells courses in the seed, so there is one to try.
    const [held] = await consigned(lecturer)
    const answer = await t.call('CourseSale.Delete', { id: held.sale_info!.id, ...as(shelfLecturer) })
    expect(answer.data?.code).not.toBe(0)
    // Reads the owner's shelf again, since a refusal code alone would not show that the
    // consignment survived.
    expect((await consigned(lecturer)).map((r) => r.sale_info!.id)).toContain(held.sale_info!.id)
  })

  it("takes a given-back course out of the seller's rooms", async () => {
    const courseId = OTHERS_COURSE
    // The consignment's id is used for the price, the room and giving back; the room offer at the
    // end is looked up by course id instead.
    const sale = (await t.call<{ id: number }>('CourseSale.Insert', { course_id: courseId, ...as(lecturer) })).data!.info.id
    await t.call('Course.SellGoodsSelectChangePrice', { id: sale, change_price: '10', ...as(lecturer) })
    // Room 101 is the demo lecturer's.
    const added = await t.call('CommonLiveCourse.Insert', { common_live_id: 101, course_sale_id: sale, ...as(lecturer) })
    // Makes sure the course really entered the room; otherwise the missing offer at the end would
    // prove nothing.
    expect(added.data?.code).toBe(0)
    await t.call('CourseSale.Delete', { id: sale, ...as(lecturer) })
    expect(t.server.store.roomGoods.offer(101, courseId)).toBeUndefined()
  })
})

describe('Feedback.Insert', () => {
  it('keeps the text exactly as typed, with an own uploaded picture', async () => {
    // Markup, both kinds of quotes and two spaces at the end would each reveal escaping,
    // conversion or trimming.
    const content = '<img src=x onerror=alert(1)> & "引号"  '
    const thumb = await upload(learner)
    expect((await t.call('Feedback.Insert', { content, thumb, ...as(learner) })).data?.code).toBe(0)
    // Read back by the operator path, filtered to this learner; the first entry is compared.
    const res = await fetch(`${t.base}__dev/feedback?uid=${learner.id}`, { headers: { authorization: 'Bearer test-admin' } })
    expect(((await res.json()) as { content: string; thumb: string }[])[0]).toMatchObject({ content, thumb })
  })

  // 501 characters is one over the limit. Spaces alone count as empty, although spaces around real
  // text are kept.
  it.each([
    ['an empty text', () => ({ content: '   ', thumb: '' })],
    ['a text over 500 characters', () => ({ content: '字'.repeat(501), thumb: '' })],
    ['an outside address as picture', () => ({ content: '好', thumb: 'https://example.com/x.png' })],
  ])('refuses %s', async (_, params) => {
    expect((await t.call('Feedback.Insert', { ...params(), ...as(learner) })).data?.code).not.toBe(0)
  })

  it("refuses another user's upload as picture", async () => {
    // The same image and the same kind of address as in the accepted case; the owner is the one
    // difference.
    const thumb = await upload(lecturer)
    expect((await t.call('Feedback.Insert', { content: '好', thumb, ...as(learner) })).data?.code).not.toBe(0)
  })
})

describe('Settled.Apply and its review', () => {
  // Answers the raw response, because the tests read the HTTP status: 200 for a decision taken,
  // 409 for one that comes too late.
  const review = (uid: number | string, decision: string) =>
    fetch(`${t.base}__dev/settled/review`, {
      method: 'POST',
      headers: { authorization: 'Bearer test-admin', 'content-type': 'application/json' },
      body: JSON.stringify({ uid, decision }),
    })

  // A complete application that would be accepted. Changes are spread over the defaults, so a case
  // can spoil one field, and the sign-in comes last so that no change replaces it.
  async function form(user: UserInfo, change: Record<string, string> = {}) {
    // Promise.all keeps the order of its input, so each address lands in its own field whichever
    // upload ends first.
    const [self, front, back, hand, cert1, cert2] = await Promise.all([1, 2, 3, 4, 5, 6].map(() => upload(user)))
    return {
      name: '张三',
      mobile: '13912345678',
      address: '北京市海淀区',
      id_number: '110101199001011234',
      self_image: self,
      id_front: front,
      id_reverse: back,
      id_hand: hand,
      certification: JSON.stringify([cert1, cert2]),
      ...change,
      ...as(user),
    }
  }
  // -1 means nothing was filed, 0 waiting for review, 1 approved and 2 refused.
  const status = async (user: UserInfo) => (await t.call<{ status: number }[]>('Settled.Check', as(user))).data!.info[0].status

  it('waits for review; approval makes the applicant a lecturer', async () => {
    // An account no other test here uses, so no earlier application affects the result.
    const applicant = await t.signIn('13800001104')
    const filled = await form(applicant)
    // Kept under names the server made, never the one the client sent.
    expect(filled.id_front).toMatch(/\/uploads\/[0-9a-f]{32}\.png$/)
    expect((await t.call('Settled.Apply', filled)).data?.code).toBe(0)
    expect(await status(applicant)).toBe(0)
    // Both answers are turned into text as a whole, so a picture address would be found in
    // whatever field it appeared.
    const seenByOthers = JSON.stringify([
      await t.call('User.GetHome', { touid: applicant.id, ...as(learner) }),
      await t.call('Settled.Check', as(applicant)),
    ])
    expect(seenByOthers).not.toContain('uploads/')
    // A second send while in review files nothing.
    expect((await t.call('Settled.Apply', await form(applicant))).data?.code).not.toBe(0)
    expect((await review(applicant.id, 'approve')).status).toBe(200)
    expect(await status(applicant)).toBe(1)
    // Approval must change the account itself, not just the application: type 1 is a lecturer, 0 a
    // learner.
    expect(t.server.store.users.get(Number(applicant.id))?.type).toBe(1)
    // A decided application cannot be decided again, even the other way.
    expect((await review(applicant.id, 'refuse')).status).toBe(409)
  })

  it('a refused applicant stays a learner and may apply again', async () => {
    const applicant = await t.signIn('13800001103')
    await t.call('Settled.Apply', await form(applicant))
    expect((await review(applicant.id, 'refuse')).status).toBe(200)
    expect(await status(applicant)).toBe(2)
    expect(t.server.store.users.get(Number(applicant.id))?.type).toBe(0)
    // Refusal is not final: the new application is accepted and the status goes from 2 back to 0.
    expect((await t.call('Settled.Apply', await form(applicant))).data?.code).toBe(0)
    expect(await status(applicant)).toBe(0)
  })

  // The makers are async because building a form uploads pictures, and they run inside the test
  // once the applicant is signed in.
  it.each([
    ['an empty name', async (u: UserInfo) => form(u, { name: '  ' })],
    ['a mobile that is no number', async (u: UserInfo) => form(u, { mobile: '1234567890a' })],
    ["another user's picture", async (u: UserInfo) => form(u, { id_front: await upload(lecturer) })],
    ['an outside address', async (u: UserInfo) => form(u, { id_hand: 'https://example.com/id.png' })],
    ['no qualification picture', async (u: UserInfo) => form(u, { certification: '[]' })],
    ['a qualification list that is no list', async (u: UserInfo) => form(u, { certification: 'x' })],
  ])('refuses %s and files nothing', async (_, make) => {
    // The cases share this account, which works because none of them files anything; if one did,
    // the status would no longer be -1 for those after it.
    const applicant = await t.signIn('13800001102')
    expect((await t.call('Settled.Apply', await make(applicant))).data?.code).not.toBe(0)
    expect(await status(applicant)).toBe(-1)
  })

  it('takes only pictures by their real type and size', async () => {
    // The name and the declared type both say PNG while the content is SVG text, so the content
    // itself has to be looked at.
    const text = await t.post<{ data: { code: number } }>(
      'api/?s=App.Upload.Upload',
      { uid: String(learner.id), token: learner.token },
      { data: '<svg xmlns="http://www.w3.org/2000/svg"></svg>', name: 'id.png', type: 'image/png' },
    )
    expect(text.body.data.code).not.toBe(0)
    // A second server with a 16-byte limit, which the one-pixel image exceeds; the shared server
    // keeps its own limit for the other uploads.
    const small = await startTestServer({ uploadMaxBytes: 16 })
    try {
      const user = await small.signIn()
      const big = await small.post<{ data: { code: number } }>(
        'api/?s=App.Upload.Upload',
        { uid: String(user.id), token: user.token },
        { data: PIXEL, name: 'id.png', type: 'image/png' },
      )
      expect(big.body.data.code).not.toBe(0)
    } finally {
      // Closed in finally, so a failed expectation does not leave this server running.
      await small.close()
    }
  })

  it('review needs the operator token', async () => {
    // The same request as the review helper's, but without the authorization header.
    const res = await fetch(`${t.base}__dev/settled/review`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ uid: learner.id, decision: 'approve' }),
    })
    expect(res.status).toBe(401)
  })
})
