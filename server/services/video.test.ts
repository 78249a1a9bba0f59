// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { PagedResult } from '../../src/api'
import type { ShortVideo, VideoCommentEntry, VideoReply } from '../../src/types/video'
import type { UserInfo } from '../../src/types/user'
import { as, LECTURER_MOBILE, startTestServer, type TestServer } from '../testing'

/**
 * One server and two sign-ins serve the whole file, so whatever a test writes stays for the ones
 * after it. The writing tests therefore compare with a count read just before, or use a video of
 * their own: likes go to 504, the comment thread to 502, while comment paging reads 501.
 */
let t: TestServer
let learner: UserInfo
let lecturer: UserInfo
beforeAll(async () => {
  t = await startTestServer({ adminToken: 'operator' })
  learner = await t.signIn()
  lecturer = await t.signIn(LECTURER_MOBILE)
})
afterAll(() => t.close())

/**
 * Refusals come back through this helper too, with their code and msg, so only a call that is
 * expected to succeed may go on to read info.data. The user's credentials are spread last and win
 * over params of the same name.
 */
const videos = async (service: string, user: UserInfo, params: Record<string, string | number> = {}) =>
  (await t.call<PagedResult<ShortVideo>>(service, { ...params, ...as(user) })).data!

describe('video lists', () => {
  it("Video.SelfSelect lists the user's own videos in every review state, newest first, a page at a time", async () => {
    const own = await videos('Video.SelfSelect', learner, { page: 1, limit: 20 })
    // The status numbers are 1 for approved, 0 for waiting and 2 for refused; the publisher sees
    // all three.
    expect(own.info.data.map((v) => [v.title, v.status])).toEqual([
      ['我的第一次接线练习', 1],
      ['周末在家做花卷', 0],
      ['红烧肉试做（未通过）', 2],
    ])
    expect(own.info.count).toBe(3)
    expect(own.info.data[0]).toMatchObject({ user: { id: learner.id, user_nickname: '学员小李' }, url: `${t.base}media/rec/rec.mp4` })
    // Three videos at two a page leave one on page 2, the oldest, which is the refused one.
    expect((await videos('Video.SelfSelect', learner, { page: 2, limit: 2 })).info.data.map((v) => v.status)).toEqual([2])
    expect((await videos('Video.SelfSelect', lecturer)).info.data.every((v) => v.user.id === lecturer.id)).toBe(true)
    // Without uid and token the service answers 700 instead of an empty list.
    expect((await t.call('Video.SelfSelect', { page: 1 })).data?.code).toBe(700)
  })

  it('Video.RepositorySelect lists collected videos, latest collection first, each with its collection id', async () => {
    const collected = await videos('Video.RepositorySelect', learner, { page: 1, limit: 20 })
    expect(collected.info.data.map((v) => v.id)).toEqual([502, 503, 507])
    // is_collect carries the id of the collection record, not a yes or no and not the video's id,
    // because withdrawing a collection needs that record id.
    expect(collected.info.data.map((v) => v.is_collect)).toEqual(
      [502, 503, 507].map((id) => t.server.store.videoCollects.idOf(Number(learner.id), id)),
    )
    expect((await videos('Video.RepositorySelect', learner, { page: 2, limit: 2 })).info.data.map((v) => v.id)).toEqual([507])
  })

  it('public lists show approved videos only; one asked by id shows to its publisher whatever its state', async () => {
    const ids = (page: { info: PagedResult<ShortVideo> }) => page.info.data.map((v) => v.id)
    const inClass = await videos('Video.Select', lecturer, { classid: 21, page: 1, limit: 20 })
    expect(inClass.info.data.every((v) => v.status === 1)).toBe(true)
    // 522 is the learner's own unapproved video: the learner can open it by id below, the lecturer
    // cannot.
    expect(ids(inClass)).not.toContain(522)
    expect(ids(await videos('Video.Select', lecturer, { reco: 1 }))).not.toContain(509)
    expect(ids(await videos('Video.Select', learner, { teacher_uid: 1002, page: 1, limit: 20 }))).toEqual([501, 502, 508])
    expect(ids(await videos('Video.Select', learner, { id: 522 }))).toEqual([522])
    // A hidden video and one that does not exist give the same answer, so the caller cannot tell
    // them apart.
    expect(await videos('Video.Select', lecturer, { id: 522 })).toMatchObject({ code: 1001, msg: '视频不存在' })
    expect(await videos('Video.Select', lecturer, { id: 99999 })).toMatchObject({ code: 1001, msg: '视频不存在' })
  })
})

type Info = Record<string, number>

describe('likes and collections', () => {
  // The second column is both the name of the count on a video and the key under which Insert and
  // Delete report the new count.
  it.each([
    ['VideoLikes', 'likes'],
    ['VideoCollect', 'collect'],
  ])('%s: adding moves the count up once, withdrawing by the record id down; only the owner withdraws', async (family, field) => {
    // The cast only satisfies the type checker; at run time field may also be 'collect', which is
    // a number as well.
    const before = (await videos('Video.Select', lecturer, { id: 504 })).info.data[0][field as 'likes']
    const added = (await t.call<Info>(`${family}.Insert`, { video_id: 504, ...as(lecturer) })).data!
    expect(added.info[field]).toBe(before + 1)
    // A second add keeps the one record and the count.
    expect((await t.call<Info>(`${family}.Insert`, { video_id: 504, ...as(lecturer) })).data?.info).toEqual(added.info)
    const shown = (await videos('Video.Select', lecturer, { id: 504 })).info.data[0]
    // The list must show the record id that Insert returned, since that is what the app later
    // sends to Delete.
    expect(shown[field === 'likes' ? 'is_likes' : 'is_collect']).toBe(added.info.id)
    // The record exists but belongs to the lecturer, so the learner gets the same refusal as for a
    // missing one.
    expect(await t.call(`${family}.Delete`, { id: added.info.id, ...as(learner) })).toMatchObject({ data: { code: 1001 } })
    // 504 is the video's id. Delete looks up a record id, so passing the video instead must not
    // withdraw anything.
    expect(await t.call(`${family}.Delete`, { id: 504, ...as(lecturer) })).toMatchObject({ data: { code: 1001 } })
    expect((await t.call<Info>(`${family}.Delete`, { id: added.info.id, ...as(lecturer) })).data?.info).toEqual({ [field]: before })
    // The record is already gone, so a repeated withdrawal is refused and cannot push the count
    // below where it started.
    expect((await t.call(`${family}.Delete`, { id: added.info.id, ...as(lecturer) })).data?.code).toBe(1001)
    expect((await t.call(`${family}.Insert`, { video_id: 522, ...as(lecturer) })).data?.msg).toBe('视频不存在')
  })
})

describe('comments and replies', () => {
  const page = (lastid: string | number, user = learner) =>
    t.call<PagedResult<VideoCommentEntry>>('VideoComment.Select', { video_id: 501, lastid, limit: 20, ...as(user) })
  const replies = (cid: number, lastid: string | number) =>
    t.call<PagedResult<VideoReply>>('VideoComment.ReplySelect', { video_id: 501, cid, lastid, limit: 20, ...as(learner) })
  // pid is '0' for a top-level comment, otherwise the id of the comment or reply being answered.
  const insert = (user: UserInfo, pid: number | string, content: string, video_id = 501) =>
    t.call<Info>('VideoComment.Insert', { video_id, pid, content, ...as(user) })

  it('pages top-level comments newest first by cursor, each with its reply count and first reply', async () => {
    const seen: number[] = []
    let lastid: string | number = ''
    // Walks the pages as the app would: an empty cursor first, then the id of the last row shown.
    // Only an empty page ends the loop, so a cursor that failed to move on would keep it running
    // until the test times out.
    for (;;) {
      const rows: VideoCommentEntry[] = (await page(lastid)).data!.info.data
      if (rows.length === 0) break
      expect(rows.length).toBeLessThanOrEqual(20)
      seen.push(...rows.map((r) => r.id))
      lastid = rows[rows.length - 1].id
    }
    // More than 40 entries at no more than 20 a page means at least three pages, so the cursor is
    // used more than once.
    expect(seen.length).toBeGreaterThan(40)
    // No id may come twice, and the ids must fall throughout, across page borders as well as
    // within a page.
    expect(new Set(seen).size).toBe(seen.length)
    expect([...seen].sort((a, b) => b - a)).toEqual(seen)
    const first = (await page('')).data!.info.data
    const long = first.find((c) => c.children.count === 31)!
    // count covers all 31 replies, while only the first is sent along; the rest are fetched with
    // ReplySelect.
    expect(long.children.data).toHaveLength(1)
    expect(first.find((c) => c.children.count === 5)?.children.data).toHaveLength(1)
  })

  it('pages replies oldest first by their own cursor, each naming the entry it answers', async () => {
    const long = (await page('')).data!.info.data.find((c) => c.children.count === 31)!
    // The reply sent along with the comment serves as the first cursor, so the next page starts
    // right after it and does not repeat it.
    const second = (await replies(long.id, long.children.data[0].id)).data!.info.data
    const third = (await replies(long.id, second[second.length - 1].id)).data!.info.data
    // One reply came with the comment, then 20 and 10 follow, which makes the 31 that count
    // promised.
    expect([second.length, third.length]).toEqual([20, 10])
    const all = [long.children.data[0], ...second, ...third]
    expect(all.map((r) => r.id)).toEqual([...all.map((r) => r.id)].sort((a, b) => a - b))
    // A reply to the comment itself has pid equal to cid. Where they differ, it answers another
    // reply, and to_users must name that reply's author.
    const toReply = all.find((r) => r.pid !== r.cid)!
    const answered = all.find((r) => r.id === toReply.pid)!
    expect(toReply.to_users.user_nickname).toBe(answered.users.user_nickname)
    expect((await replies(999999, '')).data?.code).toBe(1001)
  })

  it('keeps a text exactly as typed, counts replies in the total, and lets only the author delete', async () => {
    // Read beforehand because 502 may already have comments; the checks below are all relative to
    // it.
    const before = (await videos('Video.Select', learner, { id: 502 })).info.data[0].comments
    // Markup must come back unchanged, neither escaped nor stripped.
    const markup = '<img src=x onerror=alert(1)> & <b>粗体</b>'
    const top = (await insert(learner, '0', markup, 502)).data!
    expect(top.info.comments).toBe(before + 1)
    const reply = (await insert(lecturer, top.info.id, '回复一下', 502)).data!
    // This answers the reply rather than the comment, which makes a third level for the server to
    // flatten.
    const deep = (await insert(learner, reply.info.id, '再回复', 502)).data!
    expect(deep.info.comments).toBe(before + 3)
    const [row] = (await t.call<PagedResult<VideoCommentEntry>>('VideoComment.Select', { video_id: 502, lastid: '', ...as(learner) })).data!
      .info.data
    // Both replies count as children of the top comment, although the second answers the first
    // reply.
    expect(row).toMatchObject({ id: top.info.id, content: markup, children: { count: 2 } })
    const thread = (
      await t.call<PagedResult<VideoReply>>('VideoComment.ReplySelect', { video_id: 502, cid: top.info.id, lastid: '', ...as(learner) })
    ).data!.info.data
    // Both rows keep the top comment as cid; pid and to_users follow the entry answered, so the
    // first names the learner and the second the lecturer.
    expect(thread.map((r) => [r.cid, r.pid, r.to_users.user_nickname])).toEqual([
      [top.info.id, top.info.id, '学员小李'],
      [top.info.id, reply.info.id, '讲师王老师'],
    ])
    // Having replied in the thread does not let the lecturer delete the comment that opened it.
    expect((await t.call('VideoComment.Delete', { id: top.info.id, ...as(lecturer) })).data?.code).toBe(1001)
    expect((await t.call('VideoComment.Delete', { id: top.info.id, ...as(learner) })).data).toMatchObject({ code: 0, msg: '删除成功' })
    // The comment's replies go with it.
    expect((await videos('Video.Select', learner, { id: 502 })).info.data[0].comments).toBe(before)
    // The reply to a reply is removed as well, not just the direct answers to the comment.
    expect(t.server.store.videoComments.get(deep.info.id)).toBeUndefined()
  })

  it.each([
    ['an empty text', { pid: '0', content: '' }, '请输入评论内容'],
    ['an entry of another video', { pid: 1, content: '你好', video_id: 502 }, '评论不存在'],
    ['a video in review of another user', { pid: '0', content: '你好', video_id: 522 }, '视频不存在'],
  ])('refuses %s', async (_name, params, msg) => {
    // video_id 501 is the default, and a row's own video_id replaces it because params is spread
    // later.
    expect((await t.call('VideoComment.Insert', { video_id: 501, ...params, ...as(lecturer) })).data).toMatchObject({ code: 1001, msg })
  })
})

describe('reports', () => {
  it.each([
    ['VideoReport', 'video', { videoid: 503 }, 503],
    ['VideoCommentReport', 'comment', { commentid: 1 }, 1],
  ] as const)('%s takes a listed reason and an empty description', async (family, kind, target, id) => {
    const reasons = (await t.call<{ name: string }[]>(`${family}.GetReason`, as(learner))).data!.info
    // At least two reasons are needed, since the report below picks the second one.
    expect(reasons.length).toBeGreaterThan(1)
    expect((await t.call(`${family}.Report`, { ...target, reason: reasons[1].name, des: '', ...as(learner) })).data).toMatchObject({
      code: 0,
      msg: '举报成功',
    })
    // Looks in the store because the answer only says that the report was filed. The newest report
    // on the target is the last one.
    expect(t.server.store.videoReports.of(kind, id).at(-1)).toMatchObject({ userId: learner.id, reason: reasons[1].name, des: '' })
    // The reason must match a listed name exactly; free text is refused.
    expect((await t.call(`${family}.Report`, { ...target, reason: '随便写的', des: '', ...as(learner) })).data?.code).toBe(1001)
  })
})

describe('publishing', () => {
  // Small bodies that the two upload endpoints accept, one written as text and one as bytes. The
  // file name 'f' sent with them has no extension that could tell their type.
  const mp4 = '\x00\x00\x00\x18ftypisom' + 'x'.repeat(32)
  const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13])
  const upload = async (endpoint: string, user: UserInfo, data: string | Uint8Array<ArrayBuffer>) =>
    (
      await t.post<{ data: { info: { url_all: string; tx_fileid?: string }[] } }>(
        `api/?s=${endpoint}`,
        { uid: String(user.id), token: user.token },
        { data, name: 'f' },
      )
    ).body.data.info[0]

  it('a new video waits for review, out of its class list, until the operator approves it', async () => {
    const clip = await upload('App.Upload.UploadVod', learner, mp4)
    const cover = await upload('App.Upload.Upload', learner, png)
    const form = { classid: 12, thumb: cover.url_all, title: '换雨刮', url: clip.url_all, tx_fileid: clip.tx_fileid! }
    // Each row changes one field of an otherwise valid form, so the message can only come from the
    // check for that field. The picture's address as url and the clip's as thumb show that an own
    // upload of the wrong kind is refused, and 'vod-other' that the right clip still needs its own
    // tx_fileid.
    for (const [change, msg] of [
      [{ classid: 1 }, '请选择视频分类'],
      [{ title: '  ' }, '请输入视频标题'],
      [{ url: cover.url_all }, '请上传视频'],
      [{ tx_fileid: 'vod-other' }, '请上传视频'],
      [{ thumb: clip.url_all }, '请上传封面'],
    ] as const) {
      expect((await t.call('Video.Insert', { ...form, ...change, ...as(learner) })).data).toMatchObject({ code: 1001, msg })
    }
    // Another user cannot publish this user's uploads.
    expect((await t.call('Video.Insert', { ...form, ...as(lecturer) })).data?.code).toBe(1001)
    const { id } = (await t.call<{ id: number }>('Video.Insert', { ...form, ...as(learner) })).data!.info
    // Asked as the lecturer, who is not the publisher, and through the class list, which holds
    // approved videos only.
    const inClass = async () => (await videos('Video.Select', lecturer, { classid: 12, page: 1, limit: 50 })).info.data.map((v) => v.id)
    expect(await inClass()).not.toContain(id)
    expect((await videos('Video.SelfSelect', learner)).info.data[0]).toMatchObject({ id, status: 0, title: '换雨刮' })
    // The default token equals the adminToken the server was started with; a test passes another
    // to be turned away.
    const review = (body: unknown, token = 'operator') =>
      fetch(`${t.base}__dev/video/review`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
        body: JSON.stringify(body),
      })
    // A wrong token gives 401 and an unknown status 400. Leaving the status out approves the
    // video, which is why it then appears in its class.
    expect((await review({ id }, 'wrong')).status).toBe(401)
    expect((await review({ id, status: 7 })).status).toBe(400)
    expect((await review({ id })).status).toBe(200)
    expect(await inClass()).toContain(id)
  })
})
