// The personal centre: the mine tab for a learner and a lecturer, the profile editor, the message centre,
// collections, follows, footprints and own videos.
import type { Page } from '@playwright/test'
import type { UserInfo } from '../src/types/user'
import { expect, expectRoute, storeUser, test, toast, visiblePage } from './fixtures'
import { adminPost, call, signInAs, as } from './support/api'

/**
 * Route names in the form the app puts after `#/` in an address, so one string serves both
 * page.goto and expectRoute. P ends in a slash, and the tests append the rest of the route to it
 * directly.
 */
const MINE = 'pages/person/index'
const P = 'pages/subpackages-Personal/pages/'

/** The lecturers of these tests, one per browser project, so that neither signs the other out. */
const LECTURER = { android: '13800001201', iphone: '13800001202' } as const

/**
 * Stores the user before the app is opened, so that the app finds the session when it starts, then
 * waits for the route before handing back the visible page. Tests that leave the tab and return
 * look the page up again with visiblePage.
 */
async function openMine(page: Page, user: UserInfo) {
  await storeUser(page, user)
  await page.goto('./#/' + MINE)
  await expectRoute(page, MINE)
  return visiblePage(page)
}

test('a learner’s mine tab: profile, tiles, the banner and the service menu only', async ({ page, learner }) => {
  const mine = await openMine(page, learner.user)
  await expect(mine.getByRole('button', { name: learner.user.user_nickname })).toBeVisible()
  await expect(mine.getByText(`${learner.phone}  |  ID：${learner.user.id}`)).toBeVisible()
  // Role names match as substrings by default; exact keeps a short label such as 关注 from also
  // matching a longer button name that contains it.
  for (const tile of ['订单', '收藏', '关注', '消息']) await expect(mine.getByRole('button', { name: tile, exact: true })).toBeVisible()
  await expect(mine.getByRole('button', { name: '申请成为讲师' })).toBeVisible()
  const services = mine.getByRole('region', { name: '我的服务' })
  // With an array, toHaveText demands exactly these seven buttons in this order, so an added,
  // missing or moved menu entry fails the test.
  await expect(services.getByRole('button')).toHaveText([
    '学习记录',
    '课程足迹',
    '视频中心',
    '我的问答',
    '意见反馈',
    '隐私政策',
    '系统设置',
  ])
  // Absence is checked after the service menu has been seen. On a page still being drawn a count
  // of zero would pass at once and prove nothing.
  await expect(mine.getByRole('region', { name: '讲师功能' })).toHaveCount(0)

  await services.getByRole('button', { name: '系统设置' }).click()
  await expectRoute(page, P + 'setup/index')
})

/** A small PNG, as the picker would hand it over. */
const PIXEL = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==', 'base64')

test('a new nickname and avatar show on the tab and survive a reload', async ({ page, learner }) => {
  const mine = await openMine(page, learner.user)
  await mine.getByRole('button', { name: '编辑资料' }).click()
  await expectRoute(page, P + 'editAvatarAndName/index')
  const editor = visiblePage(page)
  await expect(editor.getByRole('textbox', { name: '昵称' })).toHaveValue(learner.user.user_nickname)

  // The wait is set up before the tap and left unawaited, because a chooser that opens during the
  // tap would otherwise be missed.
  const chooser = page.waitForEvent('filechooser')
  await editor.getByRole('button', { name: '点击更换头像' }).click()
  // Android first explains what the camera and album are for.
  const allow = page.getByRole('button', { name: '允许' })
  // Whichever comes first decides the path: the chooser itself, or the notice's button, which has
  // to be tapped before the chooser opens. The race is needed because isVisible answers at once
  // without waiting, so asking straight after the tap could miss a notice that is still appearing.
  await Promise.race([chooser, allow.waitFor()])
  if (await allow.isVisible()) await allow.click()
  // Set up before the file is handed over, since the upload may start at once. The service name is
  // looked for in the `s` query parameter, or in the whole address when there is none, and the
  // method must be POST as well.
  const uploaded = page.waitForResponse(
    (r) => /Upload/.test(new URL(r.url()).searchParams.get('s') ?? r.url()) && r.request().method() === 'POST',
  )
  await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: PIXEL })
  await uploaded
  // The editor previews the picked picture from a blob: address, which belongs to the current
  // document; the address the tab shows after saving is checked separately below.
  await expect(editor.getByRole('img', { name: '头像' })).toHaveAttribute('src', /^blob:/)

  // The last four digits of the clock keep the name short and make it differ between runs: a clock
  // reading that ends in 12345 gives 新昵称2345.
  const nickname = `新昵称${Date.now() % 10000}`
  await editor.getByRole('textbox', { name: '昵称' }).fill(nickname)
  await editor.getByRole('button', { name: '保存修改' }).click()
  await expectRoute(page, MINE)
  const avatar = visiblePage(page).getByRole('img', { name: '头像' })
  await expect(visiblePage(page).getByRole('button', { name: nickname })).toBeVisible()
  // This assertion retries until the old avatar is gone. getAttribute below reads once, so taking
  // the address before this wait could capture the old one.
  await expect(avatar).not.toHaveAttribute('src', learner.user.avatar)
  const saved = await avatar.getAttribute('src')

  // A reload drops everything held in the page's memory. The same name and avatar address must
  // come back from what was saved.
  await page.reload()
  await expectRoute(page, MINE)
  await expect(visiblePage(page).getByRole('button', { name: nickname })).toBeVisible()
  await expect(visiblePage(page).getByRole('img', { name: '头像' })).toHaveAttribute('src', saved!)
})

test('unread messages mark the 消息 tile until the message centre’s lists were read', async ({ page, learner }) => {
  // One message for each row of the message centre: type 2 appears under 系统消息, type 3 under 课程通知
  // and type 1 under 课程评论. The last carries a course_id, and tapping it opens the course page.
  const messages = [
    { type: 2, title: '系统维护通知', content: '今晚 23:00 起维护一小时。' },
    { type: 3, title: '开课提醒', content: '你报名的课程明天开课。' },
    { type: 1, title: '讲师回复了你', content: '谢谢你的评价！', course_id: 303 },
  ]
  // The messages are sent one after another before the tab is opened, so the unread mark is
  // already due when the tab is first drawn.
  for (const message of messages) expect((await adminPost('__dev/messages', { uid: learner.user.id, ...message })).status).toBe(200)

  const mine = await openMine(page, learner.user)
  const tile = mine.getByRole('button', { name: '消息', exact: true })
  await expect(tile.getByRole('img', { name: '未读消息' })).toBeVisible()
  await tile.click()
  await expectRoute(page, P + 'messagelist/index')
  const centre = visiblePage(page)
  for (const row of ['系统消息', '课程通知', '课程评论']) await expect(centre.getByRole('status', { name: `${row}未读` })).toHaveText('1')

  // Each list is opened in turn and its message seen before going back, because opening the
  // message centre alone leaves the three counts standing.
  await centre.getByRole('button', { name: '课程通知' }).click()
  await expectRoute(page, P + 'wendalist/tongzhi')
  await expect(visiblePage(page).getByText('你报名的课程明天开课。')).toBeVisible()
  await page.goBack()
  await visiblePage(page).getByRole('button', { name: '系统消息' }).click()
  await expectRoute(page, P + 'messagedetail/index')
  await expect(visiblePage(page).getByText('系统维护通知')).toBeVisible()
  await page.goBack()
  await visiblePage(page).getByRole('button', { name: '课程评论' }).click()
  await expectRoute(page, P + 'commentlist/index')
  await visiblePage(page)
    .getByRole('button', { name: /讲师回复了你/ })
    .click()
  await expectRoute(page, 'pages/subpackages-Course/pages/coursedetail/index')
  // Two steps back: from the course page to the comment list, then from there to the message
  // centre.
  await page.goBack()
  await page.goBack()

  await expectRoute(page, P + 'messagelist/index')
  // Waiting for a row first makes sure the centre is drawn again before its unread counts are
  // expected to be gone.
  await expect(visiblePage(page).getByRole('button', { name: '课程评论' })).toBeVisible()
  await expect(visiblePage(page).getByRole('status')).toHaveCount(0)
  await page.goBack()
  await expectRoute(page, MINE)
  await expect(visiblePage(page).getByRole('img', { name: '未读消息' })).toHaveCount(0)
})

test('follows list the followed lecturers; 已关注 unfollows, a row opens the home page', async ({ page, learner }) => {
  // Both follows are made through the API, and a code of 0 means success. The list checked after
  // the unfollow shows which is which: 1003 is 讲师陈老师 and 1004 is 讲师赵老师.
  for (const touid of [1003, 1004]) expect((await call('Attent.SetAttent', { touid, type: 1, ...as(learner.user) })).data?.code).toBe(0)
  await (await openMine(page, learner.user)).getByRole('button', { name: '关注', exact: true }).click()
  await expectRoute(page, P + 'myfocuslist/index')
  const view = visiblePage(page)
  await expect(view.getByRole('button', { name: '讲师赵老师', exact: true })).toBeVisible()
  await expect(view.getByRole('button', { name: '讲师陈老师', exact: true })).toBeVisible()
  await view.getByRole('button', { name: '已关注 讲师陈老师' }).click()
  await expect(view.getByRole('button', { name: '讲师陈老师', exact: true })).toHaveCount(0)
  // Asks the server as well, so the test fails if the row merely vanished from the screen while
  // the follow was kept.
  const followed = await call<{ data: { id: number }[] }>('Attent.Select', { page: 1, limit: 20, ...as(learner.user) })
  expect(followed.data?.info.data.map((u) => u.id)).toEqual([1004])
  await view.getByRole('button', { name: '讲师赵老师', exact: true }).click()
  await expectRoute(page, P + 'Personalhomepage/index')
})

test('footprints group by day, newest first, and clearing empties them', async ({ page, learner }) => {
  // The visits are stored out of order on purpose, so the order on the page must come from their
  // times. 48.01 hours is 36 seconds earlier than 48, which puts course 308 just below course 307
  // within the same day.
  const visits = [
    { course_id: 310, hours_ago: 96 },
    { course_id: 301, hours_ago: 0 },
    { course_id: 307, hours_ago: 48 },
    { course_id: 308, hours_ago: 48.01 },
  ]
  for (const visit of visits) expect((await adminPost('__dev/footprints', { uid: learner.user.id, ...visit })).status).toBe(200)
  // The Swedish locale writes a date as year-month-day, the form the headings use. The day is
  // taken in Shanghai time whatever the zone of the test machine: at 01:00 in Shanghai it is still
  // 17:00 of the previous day in UTC.
  const day = (hoursAgo: number) => new Date(Date.now() - hoursAgo * 3_600_000).toLocaleDateString('sv-SE', { timeZone: 'Asia/Shanghai' })

  await (await openMine(page, learner.user)).getByRole('button', { name: '课程足迹' }).click()
  await expectRoute(page, P + 'foot/index')
  const view = visiblePage(page)
  // Four visits give three headings, because the two made about 48 hours ago share a day.
  await expect(view.getByRole('heading', { level: 2 })).toHaveText([day(0), day(48), day(96)])
  await expect(view.getByRole('region', { name: day(48) }).getByRole('button')).toHaveText([
    /新能源汽车三电系统详解/,
    /中式面点：发酵原理与手法/,
  ])
  await expect(view.getByRole('region', { name: day(96) }).getByRole('button')).toHaveText([/戚风蛋糕零失败/])

  await view.getByRole('button', { name: '清空课程足迹' }).click()
  const dialog = page.locator('.van-dialog', { hasText: '确定清空课程足迹?' })
  await dialog.getByRole('button', { name: '清空' }).click()
  await expect(view.getByText('暂无课程')).toBeVisible()
  await expect(view.getByRole('heading', { level: 2 })).toHaveCount(0)
  // The empty list must also hold after a reload, which shows that the visits were cleared in
  // storage and not just in the view.
  await page.reload()
  await expectRoute(page, P + 'foot/index')
  await expect(visiblePage(page).getByText('暂无课程')).toBeVisible()
})

// Each project signs its own lecturer in; the tests of one project take turns, since a sign-in ends the last one.
test.describe('a lecturer', () => {
  // Serial mode runs these tests in order in one worker; when one fails, the ones after it are
  // skipped.
  test.describe.configure({ mode: 'serial' })

  test('a lecturer’s mine tab adds the lecturer menu, whose entries open the host page and the lesson chooser', async ({ page }, info) => {
    // The project name is the key into LECTURER, so a new browser project needs a number of its
    // own there. The cast hides a missing entry from the type checker.
    const lecturer = await signInAs(LECTURER[info.project.name as keyof typeof LECTURER])
    const mine = await openMine(page, lecturer)
    const tools = mine.getByRole('region', { name: '讲师功能' })
    await expect(tools.getByRole('button')).toHaveText(['开课', '开播', '我的钱包', '意向栏'])
    await expect(mine.getByRole('button', { name: '申请成为讲师' })).toHaveCount(0)
    await expect(mine.getByRole('region', { name: '我的服务' })).toBeVisible()

    await tools.getByRole('button', { name: '开课' }).click()
    await expectRoute(page, P + 'kaike/index')
    await page.goBack()
    await expectRoute(page, MINE)
    // The lecturer menu is located afresh on the page that is visible after going back.
    await visiblePage(page).getByRole('region', { name: '讲师功能' }).getByRole('button', { name: '开播' }).click()
    await expectRoute(page, 'pages/live/pusher')
  })

  test('collections list the videos and courses the user collected, a tab each', async ({ page }, info) => {
    // The test collects nothing itself: the lecturer accounts of both projects must already have
    // these two videos and two courses in their collections.
    const user = await signInAs(LECTURER[info.project.name as keyof typeof LECTURER])
    await (await openMine(page, user)).getByRole('button', { name: '收藏', exact: true }).click()
    await expectRoute(page, P + 'myCollection/index')
    const view = visiblePage(page)
    await expect(view.getByRole('button', { name: '电工必备：万用表的正确用法' })).toBeVisible()
    await expect(view.getByRole('button', { name: '机油尺怎么看？一看就懂' })).toBeVisible()
    await view.getByRole('tab', { name: '课程' }).click()
    await expect(view.getByRole('button', { name: '电工基础入门：从看懂电路图开始' })).toBeVisible()
    await expect(view.getByRole('button', { name: '中式面点：发酵原理与手法' })).toBeVisible()
    await view.getByRole('button', { name: '中式面点：发酵原理与手法' }).click()
    await expectRoute(page, 'pages/subpackages-Course/pages/coursedetail/index')
  })

  test('own videos show every review state; one in review does not open', async ({ page }, info) => {
    const lecturer = await signInAs(LECTURER[info.project.name as keyof typeof LECTURER])
    await (await openMine(page, lecturer)).getByRole('button', { name: '视频中心' }).click()
    await expectRoute(page, P + 'video/index')
    const view = visiblePage(page)
    // The pattern matches by part of the name, since two of the three titles carry their review
    // state as a suffix.
    await expect(view.getByRole('button', { name: /插座安装|灯具接线|电表箱改造/ })).toHaveCount(3)
    await expect(view.getByRole('button', { name: '电表箱改造（未通过）' })).toContainText('审核失败')
    await view.getByRole('button', { name: '灯具接线示范（审核中）' }).click()
    // The toast shows that the tap was handled. Checking the route before it could pass simply
    // because nothing had happened yet.
    await expect(toast(page)).toHaveText('审核未成功，不能查看')
    await expectRoute(page, P + 'video/index')
  })
})

test('the mine tab’s menu icons are drawn pictures of the icon set', async ({ page, learner }) => {
  const mine = await openMine(page, learner.user)
  const icons = mine.getByRole('region', { name: '我的服务' }).locator('img')
  // all() takes the images present at that moment without waiting, so the full count is awaited
  // first.
  await expect(icons).toHaveCount(7)
  for (const icon of await icons.all()) {
    await expect(icon).toHaveAttribute('src', /\/media\/icon\/[a-z-]+\.svg$/)
    // An image that failed to load also counts as complete, but its naturalWidth is 0; a positive
    // width means the picture was decoded.
    await expect.poll(() => icon.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBeGreaterThan(0)
  }
})

test.describe('lists fit the window below the title bar', () => {
  // Each entry becomes a test of its own. A tab is tapped before measuring when the list sits
  // behind it, and a named control must be visible by then so that it is among the elements
  // measured.
  const pages: { route: string; tab?: string; control?: string }[] = [
    { route: P + 'myfocuslist/index' },
    { route: 'pages/study/index' },
    { route: P + 'messagedetail/index' },
    { route: P + 'wendalist/tongzhi' },
    { route: P + 'commentlist/index' },
    { route: P + 'myWenda/index' },
    { route: P + 'intention/index', tab: '代销课程', control: '添加商品' },
    { route: P + 'intention/add' },
  ]
  for (const { route, tab, control } of pages) {
    test(`${route}: every fixed control lies inside the window and the page itself does not scroll`, async ({ page, learner }) => {
      await storeUser(page, learner.user)
      await page.goto('./#/' + route)
      await expectRoute(page, route)
      const view = visiblePage(page)
      if (tab) await view.getByRole('tab', { name: tab }).click()
      if (control) await expect(view.getByRole('button', { name: control })).toBeVisible()
      await expect(view.locator('.customscroll:visible').first()).toBeVisible()
      // Runs inside the browser and returns plain strings, as elements cannot be passed back.
      // Controls inside a list box are left out because they scroll with it, and so are elements
      // without an offsetParent, such as undisplayed ones.
      const outside = await view.evaluate((section) => {
        const bottom = window.innerHeight
        const body = section.querySelector<HTMLElement>('.kv-page__body')!
        const boxes = [...section.querySelectorAll<HTMLElement>('.customscroll')]
        // What stays on screen whatever the list shows: the list boxes and every control outside them.
        const fixed = [...section.querySelectorAll<HTMLElement>('button, input, [role="tab"], .customscroll')].filter(
          (el) => el.offsetParent !== null && (boxes.includes(el) || !boxes.some((box) => box.contains(el))),
        )
        // Half a pixel of slack absorbs fractional layout: in a window 800 high, a control ending
        // at 800.5 passes and one ending at 800.6 is reported.
        const off = fixed
          .map((el) => ({ el, rect: el.getBoundingClientRect() }))
          .filter(({ rect }) => rect.top < -0.5 || rect.bottom > bottom + 0.5)
          .map(({ el, rect }) => `${el.tagName.toLowerCase()} "${el.textContent?.trim().slice(0, 10) ?? ''}" ${rect.top}-${rect.bottom}`)
        // scrollHeight and clientHeight are rounded, so a difference of 1 is tolerated; a content
        // height of 702 in a body of 700 is reported as scrolling by 2px.
        if (body.scrollHeight > body.clientHeight + 1) off.push(`page scrolls ${body.scrollHeight - body.clientHeight}px`)
        return off
      })
      // Comparing with an empty array, rather than checking a length, makes a failure print each
      // offending control with its position.
      expect(outside).toEqual([])
    })
  }
})
