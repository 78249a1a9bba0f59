// The question community: asking at a cost in points, refusal without points, the lists, answering, the daily
// points sign-in and its history, and every route of the table opening its page or a plain page with its title.
import type { Browser, Locator, Page } from '@playwright/test'
import { builtRoutes } from '../scripts/readme'
import type { PagedResult } from '../src/api'
import { PLAIN_ROUTES } from '../src/runtime/plainRoutes'
import { routes, tabBar } from '../src/runtime/routes'
import type { Answer, AskQuota, Question } from '../src/types/community'
import type { UserInfo } from '../src/types/user'
import { expect, expectRoute, storeUser, test, toast, visiblePage } from './fixtures'
import { call, as, registerUser } from './support/api'

const PIXEL = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=', 'base64')
const COMMUNITY = 'pages/tabFind/tabFind'
const ASK = 'pages/tabFind/publish/publish'
const MY_QUESTIONS = 'pages/subpackages-Personal/pages/myWenda/index'
const NO_POINTS = '您的积分余额不足\n将无法进行提问发布'
const QUESTION = 'pages/tabFind/dynamicDetails/dynamicDetails'
const ALL_ANSWERS = 'pages/tabFind/dynamicDetails/allReply'
const SIGN = 'pages/sign/index'
const POINTS_HISTORY = 'pages/sign/mingxi'

/**
 * Reads the balance from the server rather than from a page, so tests can compare it with what a
 * page shows. It takes the first entry of the reply's `info`; a reply without `data` throws here.
 */
const quota = async (user: UserInfo) => (await call<AskQuota[]>('Ask.GetRelease', as(user))).data!.info[0]
/**
 * Locators are looked up afresh at each use, so this finds whichever dialog is open at that
 * moment. Dialogs that are closed but still in the document do not match, because of `:visible`.
 */
const dialog = (page: Page) => page.locator('.van-dialog:visible')

/**
 * Posts a question without going through the form. A refusal for lack of points does not throw: it
 * comes back as a non-zero `data.code`, so callers have to check the code themselves.
 */
const ask = (user: UserInfo, content: string) => call('Ask.Add', { content, thumbs: '[]', video_thumb: '', video: '', ...as(user) })
const answer = (user: UserInfo, askId: number, content: string) => call<Answer[]>('Ask.AnswerAdd', { ask_id: askId, content, ...as(user) })
const ownQuestions = async (user: UserInfo) => (await call<PagedResult<Question>>('Ask.Select', as(user))).data!.info.data

/** A second learner in a browser of its own, on the given route. */
async function secondLearner(browser: Browser, route: string): Promise<{ page: Page; user: UserInfo; close(): Promise<void> }> {
  // Each call registers a new user and opens a separate browser context, so this learner shares no
  // storage with the test's own page. The user is stored before the page is opened.
  const { user } = await registerUser()
  const context = await browser.newContext()
  const page = await context.newPage()
  await storeUser(page, user)
  await page.goto(`./#/${route}`)
  await expectRoute(page, route)
  // Closing the context closes its page as well. The caller has to do it, while the returned
  // `user` stays usable afterwards.
  return { page, user, close: () => context.close() }
}

/** The answer box lies inside the window, above its bottom edge. */
async function expectInWindow(page: Page, box: Locator): Promise<void> {
  // Measured once, without retrying, in pixels from the top left of the window.
  const rect = await box.boundingBox()
  const height = page.viewportSize()!.height
  // `boundingBox` gives null for an element that is not visible. Checking that first makes a
  // hidden box fail here, rather than as a type error in the lines below.
  expect(rect).not.toBeNull()
  expect(rect!.y).toBeGreaterThanOrEqual(0)
  // In a window 800 high, a box at 740 with a height of 60 ends at 800 and passes; one pixel
  // taller and it fails.
  expect(rect!.y + rect!.height).toBeLessThanOrEqual(height)
}

/** Scrolls the visible page's own scroll area to its end. */
async function scrollToEnd(page: Page): Promise<void> {
  // The page body scrolls inside its own element, so scrolling the window would not reach the end
  // of the list. The browser caps the position at the last one possible, so passing the full
  // `scrollHeight` is enough.
  await page.locator('section.kv-page:visible .kv-page__body').evaluate((el) => el.scrollTo(0, el.scrollHeight))
}

test.describe('question community', () => {
  test('a question with two pictures costs the stated points, is listed with its text inert, and asking stops when the points run out', async ({
    learnerPage: page,
    learner,
  }) => {
    // The camera answered already, so no notice comes before the pickers.
    await page.context().grantPermissions(['camera'])
    // A new user holds 30 points; one question asked beforehand leaves 20, enough for two more.
    expect((await ask(learner.user, '先问一个')).data?.code).toBe(0)

    await page.goto(`./#/${MY_QUESTIONS}`)
    const mine = visiblePage(page)
    await expect(mine.getByRole('heading', { name: '我的问答' })).toBeVisible()
    await expect(mine.getByRole('article', { name: '先问一个' })).toBeVisible()
    await mine.getByRole('button', { name: '去问答社区提问' }).click()
    await expectRoute(page, COMMUNITY)
    const community = visiblePage(page)
    // This test does not create the question looked for here: the list has to hold one that starts
    // with these words and has a picture.
    await expect(community.getByRole('article', { name: /^发面的时候天冷发不起来/ }).getByRole('img', { name: '图片1' })).toBeVisible()

    await community.getByRole('button', { name: '提问' }).click()
    await expectRoute(page, ASK)
    const form = visiblePage(page)
    await expect(form.getByText('发布问题需消耗10积分')).toBeVisible()
    await expect(form.getByText('积分余额：20')).toBeVisible()
    // Names match as substrings by default; `exact` keeps out other buttons whose names merely
    // contain these two characters.
    const publish = form.getByRole('button', { name: '发布', exact: true })
    // Grey while the question is empty; the same button is expected to turn blue once text is
    // filled in below.
    await expect(publish).toHaveCSS('color', 'rgb(150, 150, 150)')

    await form.getByRole('button', { name: '添加图片或视频' }).click()
    // Listening starts before the click and is deliberately not awaited yet. Awaiting it here
    // would block, since the click that opens the chooser comes later, and listening after the
    // click could miss the event.
    const chooser = page.waitForEvent('filechooser')
    await page.locator('.van-action-sheet:visible').getByRole('button', { name: '图片' }).click()
    await (
      await chooser
    ).setFiles([
      { name: 'a.png', mimeType: 'image/png', buffer: PIXEL },
      { name: 'b.png', mimeType: 'image/png', buffer: PIXEL },
    ])
    await expect(form.getByRole('img', { name: /^图片\d$/ })).toHaveCount(2)

    // If this were inserted as HTML, the broken picture would run its handler and set a flag on
    // `window`, which the end of the test reads. The number at the end tells this question from
    // those of other runs: a clock of 1700000012345 gives 12345.
    const text = `<b>粗体</b><img src=x onerror="window.__injected=1"> 零线  火线怎么分？${Date.now() % 100000}`
    await form.getByRole('textbox', { name: '你的问题' }).fill(text)
    await expect(publish).toHaveCSS('color', 'rgb(58, 127, 248)')
    await publish.click()
    await expect(dialog(page)).toContainText('发布成功')
    // Going on stays on the form, which must come back empty and with the balance read again: 20 −
    // 10 = 10.
    await dialog(page).getByRole('button', { name: '继续发布' }).click()
    await expect(form.getByText('积分余额：10')).toBeVisible()
    await expect(form.getByRole('textbox', { name: '你的问题' })).toHaveValue('')
    await expect(form.getByRole('img', { name: /^图片\d$/ })).toHaveCount(0)
    // The server agrees with the form. A balance equal to the cost still allows a question, hence
    // `is_push` 1 at 10 points.
    expect(await quota(learner.user)).toEqual({ is_push: 1, deduction: 10, balance: 10 })
    // This user has two questions by now, so taking the first entry relies on the list being
    // newest first.
    const [asked] = (await call<PagedResult<Question>>('Ask.Select', as(learner.user))).data!.info.data
    // The text is stored exactly as typed, tags and double blank included, so keeping it inert is
    // up to the pages that show it.
    expect(asked.content).toBe(text)
    expect(asked.thumbs).toHaveLength(2)

    // The last 10 points: after this one, "继续发布" finds too few and leaves the page.
    await form.getByRole('textbox', { name: '你的问题' }).fill(' ')
    await publish.click()
    await dialog(page).getByRole('button', { name: '继续发布' }).click()
    // The constant's line break becomes `\s*`, so the two sentences match whether or not the
    // dialog has whitespace between them. The pattern is not anchored, so the button's label in
    // the same dialog does no harm.
    await expect(dialog(page)).toHaveText(new RegExp(NO_POINTS.replace('\n', '\\s*')))
    await dialog(page).getByRole('button', { name: '知道了' }).click()
    await expectRoute(page, COMMUNITY)
    expect((await quota(learner.user)).balance).toBe(0)

    const listed = community.getByRole('article', { name: text })
    await expect(listed.getByText(text, { exact: true })).toBeVisible()
    await expect(listed.getByRole('img', { name: /^图片\d$/ })).toHaveCount(2)
    // A picture shows large and leaves the row where it is; the question opens on a tap elsewhere.
    await listed.getByRole('img', { name: '图片1' }).click()
    await expect(page.locator('.van-image-preview:visible')).toBeVisible()
    await expectRoute(page, COMMUNITY)
    // Text shown as text creates no elements; a `b` inside the row would mean the question was
    // parsed as HTML.
    await expect(listed.locator('b')).toHaveCount(0)
    // The flag would survive route changes, which only alter the hash, so one look at the end
    // covers the form as well as the list.
    expect(await page.evaluate(() => (window as { __injected?: number }).__injected)).toBeUndefined()
  })

  test('with too few points asking is refused and nothing is taken', async ({ learnerPage: page, learner }) => {
    // Three questions spend a new user's 30 points.
    const poor = learner.user
    // Asked one after another, each checked for success, so the balance is surely 30 − 3 × 10 = 0
    // before the page opens.
    for (const n of [1, 2, 3]) expect((await ask(poor, `第${n}问`)).data?.code).toBe(0)
    await page.goto(`./#/${COMMUNITY}`)
    await expectRoute(page, COMMUNITY)
    await visiblePage(page).getByRole('button', { name: '提问' }).click()
    await expect(dialog(page)).toHaveText(new RegExp(NO_POINTS.replace('\n', '\\s*')))
    // A list of expected texts also fixes the count: the dialog has this one button and no way on
    // to the form.
    await expect(dialog(page).getByRole('button')).toHaveText(['知道了'])
    await dialog(page).getByRole('button', { name: '知道了' }).click()
    await expectRoute(page, COMMUNITY)

    // Asked past the page, the server refuses too, and the balance stays.
    const refused = await ask(poor, '能问吗')
    expect(refused.data).toMatchObject({ code: 1001, msg: '积分余额不足' })
    // `is_push` has dropped to 0, as the balance of 0 no longer covers the cost of 10.
    expect(await quota(poor)).toEqual({ is_push: 0, deduction: 10, balance: 0 })
  })

  test('the community profile shows the user and swipes between its three lists', async ({ learnerPage: page, learner }) => {
    await page.goto(`./#/${COMMUNITY}`)
    await visiblePage(page).getByRole('button', { name: '个人动态' }).click()
    await expectRoute(page, 'pages/tabFind/findUserCenter/findUserCenter')
    const profile = visiblePage(page)
    await expect(profile.getByRole('heading', { name: learner.user.user_nickname })).toBeVisible()
    await expect(profile.getByRole('tab', { name: '问答', selected: true })).toBeVisible()
    // This learner has asked nothing, so the list is expected to show its empty text.
    await expect(profile.getByText('暂无问答')).toBeVisible()
    await profile.getByRole('tab', { name: '消息' }).click()
    await expect(profile.getByText('暂无消息')).toBeVisible()
  })
})

test.describe('answers', () => {
  test('one learner asks, a second opens the question and answers, and the first sees the answer', async ({
    learnerPage: page,
    learner,
    browser,
  }) => {
    // The community list is shared between users, so the number at the end lets the second learner
    // find this very question.
    const asked = `电表箱里的漏保多久试跳一次？${Date.now() % 100000}`
    await page.goto(`./#/${COMMUNITY}`)
    await visiblePage(page).getByRole('button', { name: '提问' }).click()
    await expectRoute(page, ASK)
    await visiblePage(page).getByRole('textbox', { name: '你的问题' }).fill(asked)
    await visiblePage(page).getByRole('button', { name: '发布', exact: true }).click()
    await dialog(page).getByRole('button', { name: '返回' }).click()
    await expectRoute(page, COMMUNITY)

    const second = await secondLearner(browser, COMMUNITY)
    // The second browser is closed even when a check in between fails.
    try {
      const row = visiblePage(second.page).getByRole('article', { name: asked })
      await expect(row.getByRole('button', { name: '写回答' })).toBeVisible()
      await row.getByText(asked).click()
      await expectRoute(second.page, QUESTION)
      const detail = visiblePage(second.page)
      await expect(detail.getByText(asked, { exact: true })).toBeVisible()
      await expect(detail.getByText(learner.user.user_nickname, { exact: true })).toBeVisible()
      // Date and time are padded with zeros, as in 2024/05/03 09:07. Answers may carry times too,
      // so the first one on the page is taken.
      await expect(detail.locator('time').first()).toHaveText(/^\d{4}\/\d{2}\/\d{2} \d{2}:\d{2}$/)
      await expect(detail.getByRole('heading', { name: '回答 0' })).toBeVisible()
      await expect(detail.getByText('还没有回答，来写第一个回答吧')).toBeVisible()

      const box = detail.getByRole('textbox', { name: '写回答' })
      await expect(box).toHaveAttribute('placeholder', '写回答…')
      await expectInWindow(second.page, box)
      // Blanks are no answer.
      await box.fill('   ')
      await expect(detail.getByRole('button', { name: '发送' })).toBeDisabled()

      // Markup again, this time in an answer, so that both the answerer's and the asker's view
      // have to show it as plain text.
      const reply = `<i>一个月</i><img src=x onerror="window.__injected=1"> 按一下试验按钮就行 ${Date.now() % 1000}`
      await box.fill(reply)
      await detail.getByRole('button', { name: '发送' }).click()
      await expect(toast(second.page)).toHaveText('回答成功')
      // The count goes from 0 to 1 and the answer appears without reopening the page.
      await expect(detail.getByRole('heading', { name: '回答 1' })).toBeVisible()
      await expect(detail.getByRole('article', { name: reply })).toBeVisible()
      await expect(box).toHaveValue('')
    } finally {
      await second.close()
    }

    // The asker finds the answer under the question, from the own questions.
    await page.goto(`./#/${MY_QUESTIONS}`)
    const mine = visiblePage(page).getByRole('article', { name: asked })
    await expect(mine.getByRole('button', { name: '1个回答' })).toBeVisible()
    await mine.getByRole('button', { name: '1个回答' }).click()
    await expectRoute(page, QUESTION)
    const own = visiblePage(page)
    const given = own.getByRole('article').filter({ hasText: '按一下试验按钮就行' })
    await expect(given).toContainText(second.user.user_nickname)
    await expect(given.getByText(/^<i>一个月<\/i><img src=x onerror=/)).toBeVisible()
    // Parsed as HTML, the answer would add an `i` and a second `img`, making three.
    await expect(given.locator('i, img')).toHaveCount(1) // the avatar only
    expect(await page.evaluate(() => (window as { __injected?: number }).__injected)).toBeUndefined()

    await own.getByRole('button', { name: '查看全部1条回答' }).click()
    await expectRoute(page, ALL_ANSWERS)
    await expect(visiblePage(page).getByRole('article')).toHaveCount(1)
  })

  test('全部评论 lists every answer newest first, a page at a time, and takes a new one at the top', async ({
    learnerPage: page,
    learner,
  }) => {
    expect((await ask(learner.user, '有多少个回答？')).data?.code).toBe(0)
    const [q] = await ownQuestions(learner.user)
    // Sent strictly in turn, so that their order is known. There are 21 because a page of the list
    // holds 20, which leaves one for the second page.
    for (let i = 1; i <= 21; i++) expect((await answer(learner.user, q.id, `第${i}个回答`)).data?.code).toBe(0)

    await page.goto(`./#/${ALL_ANSWERS}?id=${q.id}`)
    await expectRoute(page, ALL_ANSWERS)
    const view = visiblePage(page)
    await expect(view.getByRole('heading', { name: '全部评论' })).toBeVisible()
    const rows = view.getByRole('region', { name: '全部回答' }).getByRole('article')
    await expect(rows).toHaveCount(20)
    // The first page runs from answer 21 down to 2; answer 1 arrives only after scrolling.
    await expect(rows.first()).toHaveAccessibleName('第21个回答')
    await scrollToEnd(page)
    await expect(rows).toHaveCount(21)
    await expect(rows.last()).toHaveAccessibleName('第1个回答')

    const box = view.getByRole('textbox', { name: '写回答' })
    await expectInWindow(page, box)
    await box.fill('第22个回答')
    await view.getByRole('button', { name: '发送' }).click()
    await expect(rows.first()).toHaveAccessibleName('第22个回答')
  })
})

test.describe('points sign-in', () => {
  test('the daily sign-in adds its points once, a second sign-in that day is refused with a clear message, and the history has a row for each', async ({
    learnerPage: page,
    learner,
  }) => {
    // A page opened before the sign-in still offers it: it stands for a second phone of the same user.
    const stale = await page.context().newPage()
    await stale.goto(`./#/${SIGN}`)
    await expectRoute(stale, SIGN)
    // Waiting for the button makes sure this page has loaded its state before the other one signs
    // in. Loaded later, it would no longer offer the sign-in.
    await expect(visiblePage(stale).getByRole('button', { name: '签到领5积分' })).toBeEnabled()

    await page.goto(`./#/${COMMUNITY}`)
    await visiblePage(page).getByRole('button', { name: '签到领积分' }).click()
    await expectRoute(page, SIGN)
    const view = visiblePage(page)
    await expect(view.getByRole('heading', { name: '积分签到' })).toBeVisible()
    const card = view.getByRole('region', { name: '我的积分' })
    await expect(card).toContainText('30')
    await view.getByRole('button', { name: '签到领5积分' }).click()
    await expect(toast(page)).toHaveText('签到成功，积分+5')
    await expect(card).toContainText('35')
    await expect(card).toContainText('已连续签到 1 天')
    await expect(view.getByRole('button', { name: '今日已签到' })).toBeDisabled()
    expect(await quota(learner.user)).toEqual({ is_push: 1, deduction: 10, balance: 35 })

    // The refusal also brings the stale page up to date: its button is disabled and it shows 35,
    // not 40.
    await visiblePage(stale).getByRole('button', { name: '签到领5积分' }).click()
    await expect(toast(stale)).toHaveText('今天已经签到过了，明天再来吧')
    await expect(visiblePage(stale).getByRole('button', { name: '今日已签到' })).toBeDisabled()
    await expect(visiblePage(stale).getByRole('region', { name: '我的积分' })).toContainText('35')
    await stale.close()
    expect((await quota(learner.user)).balance).toBe(35)

    // After a reload the page has lost what it held in memory, so the disabled button has to come
    // from saved state.
    await page.reload()
    await expect(visiblePage(page).getByRole('button', { name: '今日已签到' })).toBeDisabled()

    expect((await ask(learner.user, '签到后提问')).data?.code).toBe(0)
    await visiblePage(page).getByRole('button', { name: '积分明细' }).click()
    await expectRoute(page, POINTS_HISTORY)
    const history = visiblePage(page)
    await expect(history.getByRole('heading', { name: '积分明细' })).toBeVisible()
    const rows = history.getByRole('listitem')
    // One row for the sign-in and one for the question. Neither the 30 starting points nor the
    // refused second sign-in has a row.
    await expect(rows).toHaveCount(2)
    // Newest first: 35 − 10 = 25. The amount and the balance are separate pieces of the row whose
    // texts run together, hence no blank between them in the pattern.
    await expect(rows.nth(0)).toContainText(/提问.*-10余额 25/)
    await expect(rows.nth(1)).toContainText(/每日签到.*\+5余额 35/)
  })
})

test('every route of the table opens its page, or a plain page with its title, without an error', async ({ learnerPage: page }) => {
  // One test loads a whole document for each route, so it gets three minutes.
  test.setTimeout(180_000)
  const built = builtRoutes()
  const tabs = new Map(tabBar.list.map((t) => [t.pagePath, t.text]))
  // Shared with the two listeners below, which put the route being visited in front of each error.
  // They are attached before the first visit so that errors during loading are caught too.
  let current = ''
  const errors: string[] = []
  page.on('pageerror', (e) => errors.push(`${current}: ${e.message}`))
  page.on('console', (m) => {
    // A media address a page opened without its query cannot play; that is the page's input, not a fault.
    if (m.type() === 'error' && !m.text().startsWith('Failed to load resource')) errors.push(`${current}: ${m.text()}`)
  })
  for (const [i, row] of routes.entries()) {
    current = row.path
    // A document of its own for each route (another query is another document), so nothing a page left
    // running acts on the next one.
    await page.goto(`./?walk=${i}#/${row.path}`)
    await expectRoute(page, row.path)
    const view = visiblePage(page)
    // The route's own title comes first. Without one, a built page gets an empty title and skips
    // the heading check, while a route not built falls back to its plain title, then its tab's
    // text, then its path.
    const title = row.style.title || (built.has(row.path) ? '' : (PLAIN_ROUTES.get(row.path) ?? tabs.get(row.path) ?? row.path))
    if (title) await expect(view.getByRole('heading', { name: title, exact: true }).first(), row.path).toBeVisible()
    // Checked both ways: a built route must not show the placeholder, and any other must show
    // exactly one. The path is passed as the message, so a failure names its route.
    await expect(view.locator('.kv-placeholder'), row.path).toHaveCount(built.has(row.path) ? 0 : 1)
    if (PLAIN_ROUTES.has(row.path)) await expect(view.getByText('该功能暂未开放'), row.path).toBeVisible()
  }
  // Compared once after the walk, so a failure lists the errors of all routes instead of stopping
  // at the first.
  expect(errors).toEqual([])
})
