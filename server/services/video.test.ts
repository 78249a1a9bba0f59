// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { PagedResult } from '../../src/api'
import type { ShortVideo } from '../../src/types/video'
import type { UserInfo } from '../../src/types/user'
import { LECTURER_MOBILE, startTestServer, type TestServer } from '../testing'

let t: TestServer
let learner: UserInfo
let lecturer: UserInfo
beforeAll(async () => {
  t = await startTestServer()
  learner = await t.signIn()
  lecturer = await t.signIn(LECTURER_MOBILE)
})
afterAll(() => t.close())

const as = (user: UserInfo) => ({ uid: user.id as number, token: user.token })
const videos = async (service: string, user: UserInfo, params: Record<string, string | number> = {}) =>
  (await t.call<PagedResult<ShortVideo>>(service, { ...params, ...as(user) })).data!

describe('video lists', () => {
  it("Video.SelfSelect lists the user's own videos in every review state, newest first, a page at a time", async () => {
    const own = await videos('Video.SelfSelect', learner, { page: 1, limit: 20 })
    expect(own.info.data.map((v) => [v.title, v.status])).toEqual([
      ['我的第一次接线练习', 1],
      ['周末在家做花卷', 0],
      ['红烧肉试做（未通过）', 2],
    ])
    expect(own.info.count).toBe(3)
    expect(own.info.data[0]).toMatchObject({ user: { id: learner.id, user_nickname: '学员小李' }, url: `${t.base}media/rec/rec.mp4` })
    expect((await videos('Video.SelfSelect', learner, { page: 2, limit: 2 })).info.data.map((v) => v.status)).toEqual([2])
    expect((await videos('Video.SelfSelect', lecturer)).info.data.every((v) => v.user.id === lecturer.id)).toBe(true)
    expect((await t.call('Video.SelfSelect', { page: 1 })).data?.code).toBe(700)
  })

  it('Video.RepositorySelect lists collected videos, latest collection first, each with its collection id', async () => {
    const collected = await videos('Video.RepositorySelect', learner, { page: 1, limit: 20 })
    expect(collected.info.data.map((v) => v.id)).toEqual([502, 503, 507])
    expect(collected.info.data.map((v) => v.is_collect)).toEqual(
      [502, 503, 507].map((id) => t.server.store.videoCollects.idOf(Number(learner.id), id)),
    )
    expect((await videos('Video.RepositorySelect', learner, { page: 2, limit: 2 })).info.data.map((v) => v.id)).toEqual([507])
  })

  it('public lists show approved videos only; one asked by id shows to its publisher whatever its state', async () => {
    const ids = (page: { info: PagedResult<ShortVideo> }) => page.info.data.map((v) => v.id)
    const inClass = await videos('Video.Select', lecturer, { classid: 21, page: 1, limit: 20 })
    expect(inClass.info.data.every((v) => v.status === 1)).toBe(true)
    expect(ids(inClass)).not.toContain(522)
    expect(ids(await videos('Video.Select', lecturer, { reco: 1 }))).not.toContain(509)
    expect(ids(await videos('Video.Select', learner, { teacher_uid: 1002, page: 1, limit: 20 }))).toEqual([501, 502, 508])
    expect(ids(await videos('Video.Select', learner, { id: 522 }))).toEqual([522])
    expect(await videos('Video.Select', lecturer, { id: 522 })).toMatchObject({ code: 1001, msg: '视频不存在' })
    expect(await videos('Video.Select', lecturer, { id: 99999 })).toMatchObject({ code: 1001, msg: '视频不存在' })
  })
})
