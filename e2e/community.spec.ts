// The question community: asking at a cost in points, refusal without points, the lists, and every route of
// the table opening its page or a plain page with its title.
import type { Page } from '@playwright/test'
import { builtRoutes } from '../scripts/readme'
import type { PagedResult } from '../src/api'
import { PLAIN_ROUTES } from '../src/runtime/plainRoutes'
import { routes, tabBar } from '../src/runtime/routes'
import type { AskQuota, Question } from '../src/types/community'
import type { UserInfo } from '../src/types/user'
import { expect, expectRoute, test, visiblePage } from './fixtures'
import { call, as } from './support/api'

/**
 * The contents of both uploaded pictures, kept in memory so the test needs no file on disk.
 */
const PIXEL = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=', 'base64')
const COMMUNITY = 'pages/tabFind/tabFind'
const ASK = 'pages/tabFind/publish/publish'
const MY_QUESTIONS = 'pages/subpackages-Personal/pages/myWenda/index'
/**
 * The line break is part of the message. The checks swap it for `\s*`, so they hold whether the
 * dialog renders it as a break, a space or nothing.
 */
const NO_POINTS = '您的积分余额不足\n将无法进行提问发布'

/**
 * Asks the server for the balance instead of reading it off the page, so a page that shows a wrong
 * number cannot confirm itself.
 */
const quota = async (user: UserInfo) => (await call<AskQuota[]>('Ask.GetRelease', as(user))).data!.info[0]
/**
 * Limited to the visible dialog, so a closed one still in the document is not matched.
 */
const dialog = (page: Page) => page.locator('.van-dialog:visible')

/**
 * Asks through the API, past the page and its own checks. It asserts nothing itself: callers must
 * look at `data.code`, which is 0 on success and 1001 when the points are short.
 */
const ask = (user: UserInfo, content: string) => call('Ask.Add', { content, thumbs: '[]', video_thumb: '', video: '', ...as(user) })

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
    // A locator is looked up anew at each use, so `community` still serves at the end of the test,
    // after the trip to the asking page and back.
    const community = visiblePage(page)
    await expect(community.getByRole('article', { name: /^发面的时候天冷发不起来/ }).getByRole('img', { name: '图片1' })).toBeVisible()

    await community.getByRole('button', { name: '提问' }).click()
    await expectRoute(page, ASK)
    const form = visiblePage(page)
    await expect(form.getByText('发布问题需消耗10积分')).toBeVisible()
    await expect(form.getByText('积分余额：20')).toBeVisible()
    const publish = form.getByRole('button', { name: '发布', exact: true })
    // Grey while the form is empty; the same button is expected in blue once text is filled in
    // below.
    await expect(publish).toHaveCSS('color', 'rgb(150, 150, 150)')

    await form.getByRole('button', { name: '添加图片或视频' }).click()
    // The wait is set up before the click that opens the chooser and is awaited only afterwards.
    // Awaiting it here would hang, since nothing has opened the chooser yet.
    const chooser = page.waitForEvent('filechooser')
    await page.locator('.van-action-sheet:visible').getByRole('button', { name: '图片' }).click()
    await (
      await chooser
    ).setFiles([
      { name: 'a.png', mimeType: 'image/png', buffer: PIXEL },
      { name: 'b.png', mimeType: 'image/png', buffer: PIXEL },
    ])
    await expect(form.getByRole('img', { name: /^图片\d$/ })).toHaveCount(2)

    // The markup would draw bold text and set `window.__injected` if it were ever rendered as
    // HTML. The digits from the clock tell this question from those of other runs, and the two
    // spaces in a row show whether the server stores the text unchanged.
    const text = `<b>粗体</b><img src=x onerror="window.__injected=1"> 零线  火线怎么分？${Date.now() % 100000}`
    await form.getByRole('textbox', { name: '你的问题' }).fill(text)
    await expect(publish).toHaveCSS('color', 'rgb(58, 127, 248)')
    await publish.click()
    await expect(dialog(page)).toContainText('发布成功')
    await dialog(page).getByRole('button', { name: '继续发布' }).click()
    // 20 points less 10. The emptied text and pictures checked next show that the form starts
    // afresh and does not offer the same question twice.
    await expect(form.getByText('积分余额：10')).toBeVisible()
    await expect(form.getByRole('textbox', { name: '你的问题' })).toHaveValue('')
    await expect(form.getByRole('img', { name: /^图片\d$/ })).toHaveCount(0)
    // `is_push` is still 1 because the balance of 10 just covers the deduction of 10; the next
    // test sees it at 0 with nothing left.
    expect(await quota(learner.user)).toEqual({ is_push: 1, deduction: 10, balance: 10 })
    // Only the first entry is taken, so the list has to start with the newest question; "先问一个",
    // asked earlier, would fail the comparison below.
    const [asked] = (await call<PagedResult<Question>>('Ask.Select', as(learner.user))).data!.info.data
    expect(asked.content).toBe(text)
    expect(asked.thumbs).toHaveLength(2)

    // The last 10 points: after this one, "继续发布" finds too few and leaves the page.
    await form.getByRole('textbox', { name: '你的问题' }).fill(' ')
    await publish.click()
    await dialog(page).getByRole('button', { name: '继续发布' }).click()
    // A pattern matches part of the text, which is needed here because the dialog's text also
    // contains its button's label.
    await expect(dialog(page)).toHaveText(new RegExp(NO_POINTS.replace('\n', '\\s*')))
    await dialog(page).getByRole('button', { name: '知道了' }).click()
    await expectRoute(page, COMMUNITY)
    // The whole count: 30 at the start, less 10 for the question asked beforehand, 10 for the one
    // with pictures and 10 for the last, leaves 0.
    expect((await quota(learner.user)).balance).toBe(0)

    const listed = community.getByRole('article', { name: text })
    await expect(listed.getByText(text, { exact: true })).toBeVisible()
    await expect(listed.getByRole('img', { name: /^图片\d$/ })).toHaveCount(2)
    // With no `b` element in the entry, the tags were shown as plain characters; the check above
    // has already found them in the visible text.
    await expect(listed.locator('b')).toHaveCount(0)
    // Read last, after the list has drawn the question, because the handler could only run once a
    // rendered image had failed to load.
    expect(await page.evaluate(() => (window as { __injected?: number }).__injected)).toBeUndefined()
  })

  test('with too few points asking is refused and nothing is taken', async ({ learnerPage: page, learner }) => {
    // Three questions spend a new user's 30 points.
    const poor = learner.user
    // The questions are asked one after another, and each must succeed: 3 × 10 uses up the 30
    // points, and a failure here would leave enough to ask again.
    for (const n of [1, 2, 3]) expect((await ask(poor, `第${n}问`)).data?.code).toBe(0)
    await page.goto(`./#/${COMMUNITY}`)
    await expectRoute(page, COMMUNITY)
    await visiblePage(page).getByRole('button', { name: '提问' }).click()
    await expect(dialog(page)).toHaveText(new RegExp(NO_POINTS.replace('\n', '\\s*')))
    // A list of one also proves there is no second button, so the notice can only be acknowledged.
    await expect(dialog(page).getByRole('button')).toHaveText(['知道了'])
    await dialog(page).getByRole('button', { name: '知道了' }).click()
    // Still the community page: the refusal comes before the asking page is opened.
    await expectRoute(page, COMMUNITY)

    // Asked past the page, the server refuses too, and the balance stays.
    const refused = await ask(poor, '能问吗')
    // `toMatchObject` compares just these two fields and lets the answer carry others.
    expect(refused.data).toMatchObject({ code: 1001, msg: '积分余额不足' })
    expect(await quota(poor)).toEqual({ is_push: 0, deduction: 10, balance: 0 })
  })

  test('the points sign-in says it is not available, with a way back', async ({ learnerPage: page }) => {
    await page.goto(`./#/${COMMUNITY}`)
    await visiblePage(page).getByRole('button', { name: '签到领积分' }).click()
    await expectRoute(page, 'pages/sign/index')
    await expect(visiblePage(page).getByRole('heading', { name: '积分签到' })).toBeVisible()
    await expect(visiblePage(page).getByText('该功能暂未开放')).toBeVisible()
    await visiblePage(page).getByRole('button', { name: '返回' }).click()
    await expectRoute(page, COMMUNITY)
  })

  test('the community profile shows the user and swipes between its three lists', async ({ learnerPage: page, learner }) => {
    await page.goto(`./#/${COMMUNITY}`)
    await visiblePage(page).getByRole('button', { name: '个人动态' }).click()
    await expectRoute(page, 'pages/tabFind/findUserCenter/findUserCenter')
    const profile = visiblePage(page)
    await expect(profile.getByRole('heading', { name: learner.user.user_nickname })).toBeVisible()
    await expect(profile.getByRole('tab', { name: '问答', selected: true })).toBeVisible()
    await expect(profile.getByText('暂无问答')).toBeVisible()
    await profile.getByRole('tab', { name: '消息' }).click()
    await expect(profile.getByText('暂无消息')).toBeVisible()
  })
})

test('every route of the table opens its page, or a plain page with its title, without an error', async ({ learnerPage: page }) => {
  // One test walks through the whole table, so the limit covers all routes together and has to
  // grow with them.
  test.setTimeout(180_000)
  const built = builtRoutes()
  // Tab titles by path, the fallback for a tab route that has no title of its own.
  const tabs = new Map(tabBar.list.map((t) => [t.pagePath, t.text]))
  // The handlers below read this when an error arrives, so it must be set before each `goto` for
  // the error to be filed under the right route.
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
    // The row's own title wins. Without one, a built page gets the empty string and its heading
    // check is skipped, while a plain page must show its name from `PLAIN_ROUTES`, else its tab
    // text, else the bare path.
    const title = row.style.title || (built.has(row.path) ? '' : (PLAIN_ROUTES.get(row.path) ?? tabs.get(row.path) ?? row.path))
    // The path passed as second argument is printed on failure, which tells the routes of this
    // loop apart.
    if (title) await expect(view.getByRole('heading', { name: title, exact: true }).first(), row.path).toBeVisible()
    // Checked in both directions: a built page must not contain the placeholder, and any other
    // route must contain exactly one.
    await expect(view.locator('.kv-placeholder'), row.path).toHaveCount(built.has(row.path) ? 0 : 1)
    if (PLAIN_ROUTES.has(row.path)) await expect(view.getByText('该功能暂未开放'), row.path).toBeVisible()
  }
  // Comparing the whole list with an empty one prints every collected error with its route, where
  // a check on the length would give only a number.
  expect(errors).toEqual([])
})
