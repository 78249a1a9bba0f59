// @vitest-environment node
import { afterEach, beforeEach, expect, it } from 'vitest'
import type { PagedResult } from '../../src/api'
import type { PublicRoom } from '../../src/types/live'
import type { UserInfo } from '../../src/types/user'
import { startTestServer, type TestServer } from '../testing'

let t: TestServer
let me: UserInfo
beforeEach(async () => {
  t = await startTestServer()
  me = await t.signIn()
})
afterEach(() => t.close())

const select = (params: Record<string, string | number>) =>
  t.call<PagedResult<PublicRoom>>('CommonLive.Select', { uid: me.id, token: me.token, ...params }).then((a) => a.data!)

it('lists the recommended rooms as room cards read them, live ones first', async () => {
  const { info } = await select({ reco: 1 })
  expect(info.count).toBe(info.data.length)
  expect(info.data.length).toBeGreaterThan(2)
  const [first] = info.data
  // The whole key list is compared, so a field added to what publicRoom returns has to be added
  // here too.
  expect(Object.keys(first).sort()).toEqual(['id', 'islive', 'teacher', 'thumb', 'time', 'title'])
  expect(first.teacher).toMatchObject({
    avatar: expect.stringMatching(/^http:\/\/127\.0\.0\.1:\d+\/seed\//),
    user_nickname: expect.stringMatching(/老师$/),
  })
  expect((await fetch(first.thumb)).headers.get('content-type')).toContain('image/svg+xml')
  const live = info.data.map((room) => room.islive)
  // The copy matters: sort works in place, so sorting live itself would compare the array with
  // itself and pass in whatever order it came.
  expect(live).toEqual([...live].sort((a, b) => b - a))
})

// Class 11 holds three rooms, so a limit of 2 gives pages of 2, 1 and then 0 rows while count
// stays 3. The limit 'x' falls back to the default, which has room for all three.
it.each([
  ['page 1 of a class', { classid: 11, page: 1, limit: 2 }, 2, 3],
  ['the last page of a class', { classid: 11, page: 2, limit: 2 }, 1, 3],
  ['past the last page', { classid: 11, page: 9, limit: 2 }, 0, 3],
  ['a class without rooms', { classid: 999, page: 1, limit: 20 }, 0, 0],
  ['a limit that is not a number', { classid: 11, page: 1, limit: 'x' }, 3, 3],
])('pages %s', async (_label, params, rows, count) => {
  const { info } = await select(params)
  expect(info.data).toHaveLength(rows)
  expect(info.count).toBe(count)
})

it('answers 700 without a sign-in', async () => {
  // Called directly because select would add the uid and token.
  expect((await t.call('CommonLive.Select', { reco: 1 })).data?.code).toBe(700)
})
