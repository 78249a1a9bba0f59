// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { PagedResult } from '../../src/api'
import type { Answer, AskQuota, Question, QuestionDetail } from '../../src/types/community'
import type { UploadResult } from '../../src/types/upload'
import type { UserInfo } from '../../src/types/user'
import { ANSWER_TEXT_MAX, ASK_TEXT_MAX } from '../../src/features/community/rules'
import { LOW_POINTS_LEARNER } from '../seed/community'
import { startTestServer, type TestServer } from '../testing'

const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 1, 2, 3, 4])
/**
 * Numbers pass through and each letter becomes its character code, so four numbers and eight
 * letters make twelve bytes.
 */
const MP4 = new Uint8Array([0, 0, 0, 0x18, ...'ftypisom'].map((c) => (typeof c === 'string' ? c.charCodeAt(0) : c)))

/**
 * One server and its store serve the whole file, so questions and spent points carry over from
 * test to test. That is why several tests read a balance or a count first and compare against it.
 */
let t: TestServer
let learner: UserInfo
let other: UserInfo
beforeAll(async () => {
  t = await startTestServer()
  learner = await t.signIn()
  // The seeded learner 学员阿敏. Later tests rely on that nickname and on this user already having a
  // question of their own.
  other = await t.signIn('13800001102')
})
afterAll(() => t.close())

const as = (user: UserInfo) => ({ uid: String(user.id), token: user.token })

/**
 * Sends a file through `post` and unwraps the body by hand. The link returned has no host: Ask.Add
 * takes it in this form, while questions show it with `t.base` in front.
 */
async function upload(user: UserInfo, data: Uint8Array<ArrayBuffer> = PNG): Promise<string> {
  const answer = await t.post<{ data: { info: UploadResult[] } }>('api/?s=App.Upload.Upload', as(user), { data, name: 'f' })
  return answer.body.data.info[0].url
}

/** One after another: the server takes only so many uploads at a time. */
async function uploads(user: UserInfo, n: number): Promise<string[]> {
  const links: string[] = []
  for (let i = 0; i < n; i++) links.push(await upload(user))
  return links
}

async function quota(user: UserInfo): Promise<AskQuota> {
  return (await t.call<AskQuota[]>('Ask.GetRelease', as(user))).data!.info[0]
}

/**
 * The defaults form a valid post without pictures, and `post` is spread last, so a test changes
 * only the field it is about. The answer is returned unchecked because many callers expect a
 * refusal.
 */
function ask(user: UserInfo, post: { content?: string; thumbs?: string; video?: string }) {
  return t.call('Ask.Add', { content: '问题', thumbs: '[]', video_thumb: '', video: '', ...as(user), ...post })
}

/**
 * Without a `type` the service lists only the caller's questions, newest first, so `[0]` is the
 * one just asked. No paging is sent either, so comparisons of length hold only while the questions
 * fit in the default page.
 */
async function ownQuestions(user: UserInfo): Promise<Question[]> {
  return (await t.call<PagedResult<Question>>('Ask.Select', as(user))).data!.info.data
}

describe('asking a question', () => {
  it('takes the stated points once, on the server, and keeps the text and pictures as sent', async () => {
    const before = await quota(learner)
    // The exact 100 holds only while nothing before this test spends the learner's points, so a
    // test that asks as the learner belongs after it.
    expect(before).toEqual({ is_push: 1, deduction: 10, balance: 100 })
    const pictures = [await upload(learner), await upload(learner)]
    // Markup and a double blank would show up as changed if the server escaped, stripped or
    // collapsed anything.
    const content = '<img src=x onerror=alert(1)> 接线  怎么接？'
    const answer = await ask(learner, { content, thumbs: JSON.stringify(pictures) })
    expect(answer.data).toMatchObject({ code: 0, msg: '发布成功' })
    expect((await quota(learner)).balance).toBe(90)
    const [latest] = await ownQuestions(learner)
    expect(latest).toMatchObject({ content, video: '', user: { id: Number(learner.id) } })
    expect(latest.thumbs).toEqual(pictures.map((p) => t.base + p))
  })

  it('a video goes beside at most eight pictures', async () => {
    const video = await upload(learner, MP4)
    const nine = JSON.stringify(await uploads(learner, 9))
    // Read after the uploads and before both attempts: the refused one must cost nothing and the
    // accepted one 10, hence a single deduction at the end.
    const balance = (await quota(learner)).balance
    expect((await ask(learner, { thumbs: nine, video })).data?.code).toBe(1001)
    // Dropping the first of the nine links leaves eight, the most that fit beside a video. The
    // links are still usable, as the refused attempt used none of them up.
    expect((await ask(learner, { thumbs: JSON.stringify(JSON.parse(nine).slice(1)), video })).data?.code).toBe(0)
    expect((await ownQuestions(learner))[0].video).toBe(t.base + video)
    expect((await quota(learner)).balance).toBe(balance - 10)
  })

  it('refuses a user whose points fall short, and takes nothing', async () => {
    const poor = await t.signIn(LOW_POINTS_LEARNER.mobile)
    expect(await quota(poor)).toEqual({ is_push: 0, deduction: 10, balance: 5 })
    // The picture is a real upload of this user, so the post passes the earlier checks and only
    // the points, 5 against a cost of 10, can refuse it.
    const answer = await ask(poor, { thumbs: JSON.stringify([await upload(poor)]) })
    expect(answer.data).toMatchObject({ code: 1001, msg: '积分余额不足' })
    expect((await quota(poor)).balance).toBe(5)
    expect(await ownQuestions(poor)).toEqual([])
  })

  it('gives a user the store never charged the welcome points, and concurrent questions never overspend them', async () => {
    const fresh = await t.signIn('13800001103')
    // This user has seeded questions that cost no points, so the final count is measured from here
    // and not from zero.
    const seeded = (await ownQuestions(fresh)).length
    expect(await quota(fresh)).toEqual({ is_push: 1, deduction: 10, balance: 30 })
    // All six are sent without waiting for one another. With 30 points at 10 each, exactly three
    // may succeed; a balance check separate from the deduction could let more through.
    const answers = await Promise.all(Array.from({ length: 6 }, (_, i) => ask(fresh, { content: `第${i}问` })))
    expect(answers.filter((a) => a.data?.code === 0)).toHaveLength(3)
    expect(await quota(fresh)).toEqual({ is_push: 0, deduction: 10, balance: 0 })
    expect(await ownQuestions(fresh)).toHaveLength(seeded + 3)
  })

  // Each post is a function because the table is built before `beforeAll` has signed anyone in;
  // the uploads can run only inside the test.
  it.each([
    ['an empty text', async () => ({ content: '' })],
    ['a text over the limit', async () => ({ content: '问'.repeat(ASK_TEXT_MAX + 1) })],
    ['pictures that are not a JSON list of texts', async () => ({ thumbs: '{"a":1}' })],
    ['a picture from elsewhere', async () => ({ thumbs: JSON.stringify(['https://example.com/a.png']) })],
    ["another user's picture", async () => ({ thumbs: JSON.stringify([await upload(other)]) })],
    ['ten pictures', async () => ({ thumbs: JSON.stringify(await uploads(learner, 10)) })],
    ['a picture given as the video', async () => ({ video: await upload(learner) })],
    ['a path outside the uploads as the video', async () => ({ video: 'uploads/../standin.db' })],
  ])('refuses %s and takes no points', async (_, post) => {
    // After the tests above the learner still has 80 points, enough to ask, so each refusal comes
    // from the post itself and not from the balance.
    const balance = (await quota(learner)).balance
    const count = (await ownQuestions(learner)).length
    const answer = await ask(learner, await post())
    expect(answer.data?.code).toBe(1001)
    expect((await quota(learner)).balance).toBe(balance)
    expect(await ownQuestions(learner)).toHaveLength(count)
  })
})

describe('question lists', () => {
  it("type 1 lists everyone's questions latest first, with the seed's pictures; otherwise only one's own", async () => {
    const all = (await t.call<PagedResult<Question>>('Ask.Select', { type: 1, ...as(other) })).data!.info
    // Only a lower bound, since the tests above have added questions to the seeded ones.
    expect(all.count).toBeGreaterThanOrEqual(5)
    const times = all.data.map((q) => q.addtime)
    // Sorts a copy, because `sort` works in place and would otherwise reorder the very list being
    // checked.
    expect(times).toEqual([...times].sort((a, b) => b - a))
    expect(all.data.find((q) => q.content.startsWith('发面'))?.thumbs[0]).toMatch(/^http:.*media\/pic\/ask-\d+\.svg/)
    expect(all.data.find((q) => q.content.startsWith('家里空开'))?.answer_count).toBe(2)
    const own = await ownQuestions(other)
    // Compares the ids with a list of the same length holding only this user's id. Two empty lists
    // would match as well, which is why the length is checked next.
    expect(own.map((q) => q.user.id)).toEqual(own.map(() => Number(other.id)))
    expect(own.length).toBeGreaterThan(0)
  })

  it('the community header counts follows both ways', async () => {
    const center = async (user: UserInfo) =>
      (await t.call<{ follows: number; fans: number; user_nickname: string }[]>('Ask.GetCenter', as(user))).data!.info[0]
    // Both headers are read before the follow, because one call must raise two numbers: the
    // follower's `follows` and the followed user's `fans`.
    const [mine, theirs] = [await center(other), await center(learner)]
    expect(mine.user_nickname).toBe('学员阿敏')
    await t.call('Attent.SetAttent', { touid: learner.id, type: 1, ...as(other) })
    expect((await center(other)).follows).toBe(mine.follows + 1)
    expect((await center(learner)).fans).toBe(theirs.fans + 1)
  })
})

describe('a question and its answers', () => {
  // Takes the id as text too, so that malformed ids can be sent, and leaves the result unchecked
  // for the refusal tests.
  const answerOn = (user: UserInfo, askId: number | string, content: string) =>
    t.call<Answer[]>('Ask.AnswerAdd', { ask_id: askId, content, ...as(user) })
  const detail = async (user: UserInfo, id: number | string) => t.call<QuestionDetail[]>('Ask.Detail', { id, ...as(user) })
  const answersOf = async (user: UserInfo, askId: number, page: number) =>
    (await t.call<PagedResult<Answer>>('Ask.AnswerSelect', { ask_id: askId, page, ...as(user) })).data!.info

  async function newQuestion(user: UserInfo): Promise<Question> {
    // Sets the balance straight in the store so that repeated calls never run out of points. It
    // overwrites what the user had, so a test that checks balances must read them after this.
    t.server.store.askPoints.set(Number(user.id), 100)
    expect((await ask(user, { content: `等回答${Date.now()}` })).data?.code).toBe(0)
    return (await ownQuestions(user))[0]
  }

  it('opens for anyone signed in, with the asker, the pictures, and answers kept exactly as typed', async () => {
    const asker = await t.signIn('13800001104')
    t.server.store.askPoints.set(Number(asker.id), 100)
    const pictures = [await upload(asker)]
    expect((await ask(asker, { content: '怎么选线径？', thumbs: JSON.stringify(pictures) })).data?.code).toBe(0)
    const [q] = await ownQuestions(asker)
    expect(q.answer_count).toBe(0)

    // Tags, a line break, leading blanks and an ampersand must all come back unchanged, both in
    // the reply to the post and on the question's page.
    const text = '<b>4平方</b><img src=x onerror=alert(1)>\n  够用 & 安全'
    const added = await answerOn(other, q.id, text)
    expect(added.data).toMatchObject({
      code: 0,
      msg: '回答成功',
      info: [{ content: text, user: { id: Number(other.id), user_nickname: '学员阿敏' } }],
    })

    const opened = (await detail(asker, q.id)).data!.info[0]
    expect(opened).toMatchObject({
      id: q.id,
      content: '怎么选线径？',
      thumbs: [t.base + pictures[0]],
      user: { id: Number(asker.id) },
      answer_count: 1,
    })
    expect(opened.answers.map((a) => a.content)).toEqual([text])
    // The list carries its own count, so it must show the new answer as well as the detail page
    // does.
    expect((await ownQuestions(asker))[0].answer_count).toBe(1)
  })

  it('shows the latest three on the question and every answer newest first, a page at a time', async () => {
    const q = await newQuestion(other)
    // Posted one at a time so that their order is certain. With 20 to a page, 23 answers leave
    // three for page two, and those are the oldest: 3, 2, 1.
    for (let i = 1; i <= 23; i++) expect((await answerOn(learner, q.id, `第${i}个回答`)).data?.code).toBe(0)
    const opened = (await detail(other, q.id)).data!.info[0]
    expect(opened.answer_count).toBe(23)
    expect(opened.answers.map((a) => a.content)).toEqual(['第23个回答', '第22个回答', '第21个回答'])
    const [first, second] = [await answersOf(learner, q.id, 1), await answersOf(learner, q.id, 2)]
    expect([first.count, first.data.length, second.data.length]).toEqual([23, 20, 3])
    expect(second.data.map((a) => a.content)).toEqual(['第3个回答', '第2个回答', '第1个回答'])
  })

  it.each([
    ['an empty answer', 'id', ''],
    ['an answer of blanks', 'id', ' \n '],
    ['an answer over the limit', 'id', '答'.repeat(ANSWER_TEXT_MAX + 1)],
    ['a question that does not exist', '999999', '回答'],
    ['a question id that is no number', '1 OR 1=1', '回答'],
    ['no question id', '', '回答'],
  ])('refuses %s and keeps nothing', async (_, askId, content) => {
    // The question is made inside the test, so the table writes `id` where its real id belongs.
    // Rows with a bad id still get a fresh question, which must stay without answers.
    const q = await newQuestion(other)
    const answer = await answerOn(learner, askId === 'id' ? q.id : askId, content)
    expect(answer.data?.code).toBe(1001)
    expect((await answersOf(other, q.id, 1)).count).toBe(0)
  })

  it.each(['Ask.Detail', 'Ask.AnswerSelect'])('%s refuses a question that does not exist', async (service) => {
    for (const id of ['999999', '0', '-1', 'abc']) {
      // Ask.Detail reads `id` and Ask.AnswerSelect reads `ask_id`, so both are sent and one loop
      // serves both services. Unknown, zero, negative and non-numeric ids must give the same
      // message.
      expect((await t.call(service, { id, ask_id: id, ...as(learner) })).data).toMatchObject({ code: 1001, msg: '问题不存在' })
    }
  })

  it('takes an answer at its longest', async () => {
    const q = await newQuestion(other)
    // The limit itself is allowed: this length passes, and one character more is refused in the
    // table above.
    expect((await answerOn(learner, q.id, '答'.repeat(ANSWER_TEXT_MAX))).data?.code).toBe(0)
  })
})
