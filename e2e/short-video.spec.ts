// The short-video road: the tab and its class lists, the player with likes and collections, comments with
// replies and reports, and publishing a video through review.
import type { Page } from '@playwright/test'
import { expect, expectRoute, test, toast, visiblePage } from './fixtures'
import { call, registerUser, as } from './support/api'
import { approve, COVER_PNG, publishedVideo, seedClip } from './support/shortVideo'
import { expectPlaying } from './support/video'

/**
 * The id travels in the query after the hash route, while expectRoute is given the route without
 * it. The returned locator is for the player page.
 */
async function openPlayer(page: Page, id: number) {
  await page.goto(`./#/pages/video/play/play?id=${id}`)
  await expectRoute(page, 'pages/video/play/play')
  return visiblePage(page)
}

/**
 * Expects a page with a comment button to be open already. The sheet is looked up from the whole
 * document rather than within the visible page, and is returned once it is shown.
 */
async function openComments(page: Page) {
  await visiblePage(page).getByRole('button', { name: '评论', exact: true }).click()
  const sheet = page.getByRole('dialog', { name: '评论' })
  await expect(sheet).toBeVisible()
  return sheet
}

test.describe('short-video tab', () => {
  test('classes open their list with the class overlay, and a card opens the player, which plays', async ({ learnerPage: page }) => {
    await page.locator('.kv-tabbar').getByText('短视频').click()
    await expectRoute(page, 'pages/video/index')
    const tab = visiblePage(page)
    await expect(tab.getByRole('heading', { name: '热门视频' })).toBeVisible()
    await expect(tab.getByRole('button', { name: '三分钟学会接线盒安装' })).toBeVisible()
    // Checked after another card has appeared, so the absence is that of a loaded list and not of
    // one still empty.
    await expect(tab.getByRole('button', { name: '周末在家做花卷' })).toHaveCount(0)
    // The first scroll of the page takes the slider away for good; the card box scrolls from then on.
    await expect(tab.locator('.van-swipe')).toBeVisible()
    await tab.locator('.kv-page__body').evaluate((body) => body.scrollTo(0, 40))
    await expect(tab.locator('.van-swipe')).toHaveCount(0)

    await tab.getByRole('button', { name: '筛选分类' }).click()
    // The search is limited to the overlay, because the same class names can also appear among the
    // page's own tabs.
    await tab.locator('.morelist').getByRole('button', { name: '生活美食' }).click()
    await expectRoute(page, 'pages/video/videoClassList')
    const list = visiblePage(page)
    // Opening the parent class 生活美食 lands on its sub-class 面点小吃, already selected.
    await expect(list.getByRole('tab', { name: '面点小吃', selected: true })).toBeVisible()
    await expect(list.getByRole('button', { name: '发面小窍门：包子松软不塌' })).toBeVisible()
    await list.getByRole('button', { name: '筛选分类' }).click()
    await list.locator('.morelist').getByRole('button', { name: '家常菜谱' }).click()
    await expect(list.getByRole('tab', { name: '家常菜谱', selected: true })).toBeVisible()
    // The card of the previous sub-class has to go, which shows that choosing a class replaces the
    // list instead of adding to it.
    await expect(list.getByRole('button', { name: '发面小窍门：包子松软不塌' })).toHaveCount(0)

    await list.getByRole('button', { name: '家常刀工：土豆丝切得又细又匀' }).click()
    await expectRoute(page, 'pages/video/play/play')
    const player = visiblePage(page)
    await expect(player.getByText('家常刀工：土豆丝切得又细又匀')).toBeVisible()
    await expectPlaying(player.locator('video'))
  })
})

test('scrolling that starts on the video grid scrolls the tab, then the grid', async ({ learnerPage: page }) => {
  await page.locator('.kv-tabbar').getByText('短视频').click()
  const tab = visiblePage(page)
  await expect(tab.locator('.van-swipe')).toBeVisible()
  const box = tab.locator('.customscroll')
  // The box is measured after its first card is visible, so that the position belongs to a filled
  // grid.
  await expect(box.getByRole('button').first()).toBeVisible()
  const rect = (await box.boundingBox())!
  // The wheel, which chains from box to page as a swipe does (this Chromium gives no synthetic touch scroll).
  await page.mouse.move(rect.x + rect.width / 2, rect.y + 40)
  // The first scroll moves the page, which takes the slider away; later ones scroll the grid itself.
  await page.mouse.wheel(0, 200)
  await expect(tab.locator('.van-swipe')).toHaveCount(0)
  // mouse.wheel returns without waiting for the scrolling to finish, so one turn and one reading
  // could miss the movement. Each round of the poll turns the wheel by another 200 and reads
  // scrollTop again, until the grid has moved at all.
  await expect
    .poll(async () => {
      await page.mouse.wheel(0, 200)
      return box.evaluate((el) => el.scrollTop)
    })
    .toBeGreaterThan(0)
})

test('the seeded slides with an address open real pages', async ({ learnerPage: page }) => {
  // Pairs a slide's position, counted from 0, with the heading expected on the page it opens. The
  // slide at position 1 is not tried.
  for (const [index, title] of [
    [0, '短视频学技能'],
    [2, '优秀创作者'],
  ] as const) {
    await page.locator('.kv-tabbar').getByText('短视频').click()
    await expectRoute(page, 'pages/video/index')
    // A tap on that slide, whichever one the turning slider shows at the moment.
    await visiblePage(page).locator('.van-swipe-item').nth(index).dispatchEvent('click')
    // dispatchEvent sends the click to the element without requiring it to be in view, so the test
    // need not wait for the slider to turn to that slide.
    await expectRoute(page, 'pages/webView/index')
    // The opened address is shown in an iframe, whose content has to be searched through a frame
    // locator.
    const frame = page.frameLocator('iframe')
    await expect(frame.getByRole('heading', { level: 1 })).toHaveText(title)
    await page.goBack()
  }
})

test('a video cover is drawn with its whole title, over lines', async ({ learnerPage: page }) => {
  await page.locator('.kv-tabbar').getByText('短视频').click()
  const card = visiblePage(page).getByRole('button', { name: '三分钟学会接线盒安装' })
  const src = (await card.locator('img').first().getAttribute('src'))!
  // The cover is fetched as text, because the contents of an SVG shown in an img cannot be reached
  // through the page's DOM.
  const svg = await (await page.request.get(src)).text()
  // Takes the text between each pair of tspan tags, one tspan for each drawn line.
  const lines = [...svg.matchAll(/<tspan[^>]*>([^<]*)<\/tspan>/g)].map((m) => m[1])
  expect(lines.length).toBeGreaterThan(1)
  // Joined without a separator, the lines must give back the exact title, so a dropped character
  // or an added ellipsis fails.
  expect(lines.join('')).toBe('三分钟学会接线盒安装')
})

test('a class opened from the tab is titled by its name, on first open and after a reload', async ({ learnerPage: page }) => {
  await page.locator('.kv-tabbar').getByText('短视频').click()
  await visiblePage(page).getByRole('tab', { name: '生活美食' }).click()
  await expectRoute(page, 'pages/video/videoClassList')
  await expect(visiblePage(page).getByRole('heading', { name: '生活美食', exact: true })).toBeVisible()
  // After the reload the title and the selected tab can no longer come from the memory of the tab
  // page the class was opened from.
  await page.reload()
  await expect(visiblePage(page).getByRole('heading', { name: '生活美食', exact: true })).toBeVisible()
  await expect(visiblePage(page).getByRole('tab', { name: '面点小吃', selected: true })).toBeVisible()
})

test.describe('player', () => {
  test('like and collect toggle, move their counts by one, and survive a reload', async ({ learnerPage: page, learner }) => {
    // A freshly published video starts with both counts at 0 and is used by no other test, so the
    // exact numbers below hold while tests run side by side.
    const id = await publishedVideo(learner.user, `点赞收藏 ${Date.now()}`)
    let player = await openPlayer(page, id)
    // These are functions because player is assigned again after each reload; each call looks
    // inside the current player page.
    const like = () => player.getByRole('button', { name: '点赞' })
    const collect = () => player.getByRole('button', { name: '收藏' })
    await expect(like()).toHaveAttribute('aria-pressed', 'false')
    await expect(player.getByTestId('likes')).toHaveText('0')
    await like().click()
    await expect(player.getByTestId('likes')).toHaveText('1')
    await collect().click()
    await expect(player.getByTestId('collect')).toHaveText('1')

    await page.reload()
    player = visiblePage(page)
    await expect(like()).toHaveAttribute('aria-pressed', 'true')
    await expect(collect()).toHaveAttribute('aria-pressed', 'true')
    await expect(player.getByTestId('likes')).toHaveText('1')
    // The second tap on each button undoes the first, so both counts return from 1 to 0.
    await like().click()
    await collect().click()
    await expect(player.getByTestId('likes')).toHaveText('0')
    await expect(player.getByTestId('collect')).toHaveText('0')

    await page.reload()
    player = visiblePage(page)
    await expect(like()).toHaveAttribute('aria-pressed', 'false')
    await expect(collect()).toHaveAttribute('aria-pressed', 'false')
    await expect(player.getByTestId('collect')).toHaveText('0')
  })
})

test.describe('comments', () => {
  // Needs the seeded video 501 with exactly 48 comments, one of them with 31 replies. The test
  // below that writes comments does so on a video of its own, which leaves these totals alone.
  test("comments page past the first 20 and replies by their own cursor; others' entries offer report only", async ({
    learnerPage: page,
  }) => {
    await openPlayer(page, 501)
    const sheet = await openComments(page)
    const comments = sheet.getByTestId('comment')
    await expect(comments).toHaveCount(20)
    // Scrolls to the end as it stands at that moment, so the next page must have arrived before it
    // is called again. The counts go 20, 40 and 48, the last page holding 8.
    const scrollToEnd = () => sheet.locator('.customscroll').evaluate((box) => box.scrollTo(0, box.scrollHeight))
    await scrollToEnd()
    await expect(comments).toHaveCount(40)
    await scrollToEnd()
    await expect(comments).toHaveCount(48)

    const thread = comments.filter({ hasText: '老师，零线和地线可以接在一起吗？' })
    // One reply is shown from the start and 30 wait behind the button. The first tap adds 20,
    // giving 21 with 10 left; the second adds those 10, giving 31, and the button goes away.
    await expect(thread.getByTestId('reply')).toHaveCount(1)
    await thread.getByRole('button', { name: '展开30条回复' }).click()
    await expect(thread.getByTestId('reply')).toHaveCount(21)
    await thread.getByRole('button', { name: '展开10条回复' }).click()
    await expect(thread.getByTestId('reply')).toHaveCount(31)
    await expect(thread.getByRole('button', { name: /展开/ })).toHaveCount(0)
    // A reply to a reply names whom it answers.
    await expect(thread.getByTestId('reply').filter({ hasText: '第3条回复：同意楼上' })).toContainText('回复')

    // The child selectors keep to the footer of the comment itself. The replies are nested in the
    // same element and have buttons of their own, which would make the lookup ambiguous.
    const theirs = thread.locator('> .entry__body > .entry__foot')
    await expect(theirs.getByRole('button', { name: '举报' })).toBeVisible()
    await expect(theirs.getByRole('button', { name: '删除' })).toHaveCount(0)
  })

  test('a reply to a reply names its target, and an own comment can be deleted', async ({ learnerPage: page, learner }) => {
    // Three accounts take part: one owns the video, one writes the first comment and its reply,
    // and the learner answers in the browser.
    const publisher = await registerUser()
    const other = await registerUser()
    const id = await publishedVideo(publisher.user, `评论回复 ${Date.now()}`)
    // A pid of '0' makes a top-level comment; a reply passes the id of the comment it belongs to.
    const top = await call<{ id: number }>('VideoComment.Insert', { video_id: id, pid: '0', content: '先说一句', ...as(other.user) })
    await call('VideoComment.Insert', { video_id: id, pid: top.data!.info.id, content: '<b>自己补充</b>', ...as(other.user) })

    await openPlayer(page, id)
    const sheet = await openComments(page)
    const comment = sheet.getByTestId('comment').filter({ hasText: '先说一句' })
    // Markup typed into a comment stays text.
    const own = comment.getByTestId('reply')
    await expect(own).toContainText('<b>自己补充</b>')
    // A single reply is shown without expanding, so no button is offered yet.
    await expect(comment.getByRole('button', { name: /展开/ })).toHaveCount(0)

    // Tapping a reply's text makes its writer the one answered, which the placeholder and the
    // focus of the input confirm.
    await own.getByText('<b>自己补充</b>').click()
    const input = sheet.getByRole('textbox', { name: '评论内容' })
    await expect(input).toHaveAttribute('placeholder', `回复 ${other.user.user_nickname}`)
    await expect(input).toBeFocused()
    await input.fill('回复你的补充')
    await input.press('Enter')
    await expect(toast(page)).toHaveText('评论成功')
    // The thread now has two replies and shows one, so the new one is behind the button until it
    // is expanded.
    await comment.getByRole('button', { name: '展开1条回复' }).click()
    const mine = comment.getByTestId('reply').filter({ hasText: '回复你的补充' })
    await expect(mine).toContainText(`${learner.user.user_nickname} 回复 ${other.user.user_nickname}`)
    await mine.getByText('回复你的补充').click()
    await expect(toast(page)).toHaveText('不能回复自己的评论')
    // Replies count towards the heading: the first comment, its writer's own reply and the
    // learner's answer make 3. The refused reply adds nothing.
    await expect(sheet.getByRole('heading', { name: '评论(3)' })).toBeVisible()

    // No reply target is left over from before, so this text becomes a comment of its own rather
    // than another reply in the thread.
    await input.fill('这条我要删掉')
    await input.press('Enter')
    const mineTop = sheet.getByTestId('comment').filter({ hasText: '这条我要删掉' })
    await expect(mineTop).toBeVisible()
    await mineTop.getByRole('button', { name: '删除' }).click()
    // The comment sheet is a dialog too, so the confirmation is picked by its question.
    await page.getByRole('dialog').filter({ hasText: '是否删除此条评论？' }).getByRole('button', { name: '删除' }).click()
    await expect(toast(page)).toHaveText('删除成功')
    await expect(mineTop).toHaveCount(0)
    // One comment added and one deleted bring the heading back to 3.
    await expect(sheet.getByRole('heading', { name: '评论(3)' })).toBeVisible()
  })
})

test.describe('reports', () => {
  test('a video report and a comment report each end in "举报成功"', async ({ learnerPage: page }) => {
    const player = await openPlayer(page, 501)
    await player.getByRole('button', { name: '更多' }).click()
    await page.getByRole('dialog', { name: '更多' }).getByRole('button', { name: '举报' }).click()
    const second = page.getByRole('dialog', { name: '举报本条视频' })
    await second.getByRole('radio', { name: '虚假广告' }).click()
    await second.getByRole('textbox', { name: '举报描述' }).fill('标题与内容不符')
    await second.getByRole('button', { name: '确认提交' }).click()
    await expect(toast(page)).toHaveText('举报成功')
    // The report dialog must be gone before the comments are opened on the same player.
    await expect(second).toBeHidden()

    const sheet = await openComments(page)
    // A comment's element also contains the buttons of its replies, hence the second first().
    await sheet.getByTestId('comment').first().getByRole('button', { name: '举报' }).first().click()
    await page.getByRole('dialog', { name: '更多' }).getByRole('button', { name: '举报' }).click()
    const comment = page.getByRole('dialog', { name: '举报本条评论' })
    // A reason is already chosen when the dialog opens, so this report is sent without picking one
    // or writing a description, unlike the video report above.
    await expect(comment.getByRole('radio', { name: '垃圾广告' })).toHaveAttribute('aria-checked', 'true')
    await comment.getByRole('button', { name: '确认提交' }).click()
    await expect(toast(page)).toHaveText('举报成功')
  })
})

test.describe('publishing', () => {
  test('pick a clip and a cover, choose a class, send; after review the video is in its class list', async ({
    learnerPage: page,
    learner,
  }, testInfo) => {
    // The project name and the clock make the title unique, so the searches by title below can
    // find no video of another run or project.
    const title = `我的发布 ${testInfo.project.name} ${Date.now()}`
    await page.locator('.kv-tabbar').getByText('短视频').click()
    await visiblePage(page).getByRole('button', { name: '发布视频' }).click()
    await expectRoute(page, 'pages/video/publish')
    const form = visiblePage(page)

    // No camera notice comes first: the Android test browser has its camera granted, and iOS shows none.
    const pick = async (tile: string, file: { name: string; mimeType: string; buffer: Buffer }) => {
      // The wait has to exist before the tile is tapped, or the chooser's event could pass
      // unnoticed.
      const chooser = page.waitForEvent('filechooser')
      await form.getByRole('button', { name: tile }).click()
      await (await chooser).setFiles(file)
    }
    // A picture offered as the clip is refused with a message, and the form stays as it was.
    await pick('选择视频', { name: 'not-a-clip.png', mimeType: 'image/png', buffer: COVER_PNG })
    await expect(toast(page)).toHaveText('请选择视频文件')
    await pick('选择视频', { name: 'clip.mp4', mimeType: 'video/mp4', buffer: await seedClip() })
    await pick('添加封面', { name: 'cover.png', mimeType: 'image/png', buffer: COVER_PNG })
    await expect(form.getByRole('img', { name: '视频封面' })).toBeVisible()

    const send = form.getByRole('button', { name: '确认发布' })
    // A clip and a cover are not enough: sending stays disabled while the title and the class are
    // missing.
    await expect(send).toHaveAttribute('aria-disabled', 'true')
    await form.getByRole('textbox', { name: '视频标题' }).fill(title)
    // The class is chosen on a route of its own. Coming back, the form must still hold what was
    // entered, since the video is sent without filling anything in again.
    await form.getByRole('button', { name: '视频分类' }).click()
    await expectRoute(page, 'pages/video/classList')
    await visiblePage(page).getByRole('button', { name: '汽修保养' }).click()
    await expectRoute(page, 'pages/video/publish')
    await expect(form.getByRole('button', { name: '技能教学-汽修保养' })).toBeVisible()

    await send.click()
    await expect(toast(page)).toHaveText('上传成功,等待审核')
    await expectRoute(page, 'pages/video/index')

    // The new video's id is not shown in the browser, so it is found by title among the learner's
    // own videos. Its status is 0 while it waits for review.
    const own = await call<{ data: { id: number; title: string; status: number }[] }>('Video.SelfSelect', as(learner.user))
    const published = own.data!.info.data.find((v) => v.title === title)!
    expect(published.status).toBe(0)
    // Opens the class list and waits for a video known to be in it before returning. Without that
    // wait, the count of 0 expected before approval could pass on a list that has not loaded.
    const classList = async () => {
      await page.goto(`./#/pages/video/videoClassList?name=${encodeURIComponent('技能教学')}&id=1`)
      const list = visiblePage(page)
      await list.getByRole('tab', { name: '汽修保养' }).click()
      await expect(list.getByRole('button', { name: '机油尺怎么看？一看就懂' })).toBeVisible()
      return list
    }
    await expect((await classList()).getByRole('button', { name: title })).toHaveCount(0)
    // Approval sits between the two looks at the list, so the video's appearance there can be put
    // down to the review.
    expect((await approve(published.id)).status).toBe(200)
    await expect((await classList()).getByRole('button', { name: title })).toBeVisible()
  })
})
