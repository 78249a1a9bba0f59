// Going on air from the browser against the stand-in server: the start form with cover, title and class, a
// learner finding the room on the live tab, assistants, the room's goods at a room price, closing with its
// summary, and resuming an unfinished broadcast. Each browser profile broadcasts as a lecturer of its own,
// and its tests run one after the other, since a lecturer has one broadcast at a time.
import type { Browser, Locator, Page, TestInfo } from '@playwright/test'
import type { UserInfo } from '../src/types/user'
import type { PagedResult } from '../src/api'
import type { LiveStartConfig, ShelfCourse } from '../src/types/broadcast'
import type { LiveCheck } from '../src/types/live'
import { expect, expectRoute, storeUser, test, toast, visiblePage } from './fixtures'
import { baseUrl, call, DEMO_LECTURER, registerUser, signInAs, as } from './support/api'
import { operator } from './support/chat'
import { expectPlaying, expectSeeks } from './support/video'

const PUSHER = 'pages/live/pusher'
const AUDIENCE = 'pages/live/audience'

/** One transparent pixel, a cover as good as any. */
const PIXEL = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=', 'base64')

/** The lecturer of each profile, and a course of its shelf with a room price it may set. */
const HOSTS: Record<string, { mobile: string; tab: string; course: string; price: string }> = {
  android: { mobile: DEMO_LECTURER, tab: '我的课程', course: '弱电综合布线与配电箱整理', price: '60' },
  iphone: { mobile: '13800000005', tab: '代销课程', course: '新能源汽车三电系统详解', price: '210' },
}
/**
 * The two lecturers also differ in the shelf tab they use: one prices a course from "我的课程", the
 * other one from "代销课程". A project of another name falls back to the android lecturer.
 */
const hostOf = (info: TestInfo) => HOSTS[info.project.name] ?? HOSTS.android

// beforeEach ends the lecturer's broadcast, so two of these tests running at once would close each
// other's room.
test.describe.configure({ mode: 'serial' })

/** Ends whatever broadcast the lecturer left on air, so each test starts from the start form. */
async function endUnfinished(user: UserInfo): Promise<void> {
  // The start configuration tells whether a broadcast is unfinished: is_new 0 means there is one,
  // and id is then its room. A user without a configuration is left alone.
  const config = (await call<LiveStartConfig>('CommonLive.GetStartConfig', as(user))).data?.info
  // String() on both sides lets the flag arrive as the number 0 or the text "0".
  if (config && String(config.is_new) === '0') await call('CommonLive.Endlive', { id: String(config.id), ...as(user) })
}

/** Goes on air through the services, as an earlier visit of the host page would have. */
async function onAirByServices(user: UserInfo, title: string): Promise<number> {
  // Follows the path of the start form: read the configuration, upload a cover, then insert the
  // room with the stream and push address from that configuration. The returned room id is what
  // viewers open and what Endlive takes.
  const config = (await call<LiveStartConfig>('CommonLive.GetStartConfig', as(user))).data!.info
  // The cover travels as multipart form data, with uid and token as fields of the same form. No
  // content type is set by hand, because fetch has to add the boundary itself.
  const form = new FormData()
  form.append('uid', String(user.id))
  form.append('token', user.token)
  form.append('file', new Blob([PIXEL], { type: 'image/png' }), 'cover.png')
  const upload = (await (await fetch(`${baseUrl()}api/?s=App.Upload.Upload`, { method: 'POST', body: form })).json()) as {
    data: { info: { url_all: string }[] }
  }
  const answer = await call<{ id: number }>('CommonLive.Insert', {
    title,
    classid: 11,
    thumb: upload.data.info[0].url_all,
    stream: config.stream,
    push: config.push,
    ...as(user),
  })
  // A refused insert carries no data and throws here, so a test does not go on with an undefined
  // room.
  return answer.data!.info.id
}

/**
 * What the returned view shows depends on the server: the start form when no broadcast is open, or
 * the running room when onAirByServices was called before.
 */
async function openHost(page: Page, user: UserInfo): Promise<Locator> {
  await storeUser(page, user)
  await page.goto(`./#/${PUSHER}`)
  await expectRoute(page, PUSHER)
  return visiblePage(page)
}

/**
 * Registers a new user each time, so no membership or assistant role from another test carries
 * over. The page has not navigated yet; the caller opens the first route and calls close at the
 * end.
 */
async function newLearner(browser: Browser): Promise<{ page: Page; user: UserInfo; close(): Promise<void> }> {
  const { user } = await registerUser()
  const context = await browser.newContext()
  const page = await context.newPage()
  await storeUser(page, user)
  return { page, user, close: () => context.close() }
}

async function openViewer(page: Page, room: number): Promise<Locator> {
  await page.goto(`./#/${AUDIENCE}?id=${room}`)
  await expectRoute(page, AUDIENCE)
  const view = visiblePage(page)
  // Waits for the room's content, so callers can use its buttons straight away.
  await expect(view.getByText('讲师简介')).toBeVisible()
  return view
}

async function say(view: Locator, text: string): Promise<void> {
  const input = view.getByRole('textbox', { name: '说点什么…' })
  await input.fill(text)
  await input.press('Enter')
}

let lecturer: UserInfo
// Cleaning up before a test rather than after it also covers runs that broke off, and tests that
// leave their room open on purpose, such as the one about resuming.
test.beforeEach(async ({}, info) => {
  lecturer = await signInAs(hostOf(info).mobile)
  await endUnfinished(lecturer)
})

test('a learner outside the lecturers is told so and leaves for the mine tab', async ({ learnerPage: page }) => {
  await page.goto(`./#/${PUSHER}`)
  await expect(toast(page)).toHaveText('您还不是讲师，不能开播')
  await expectRoute(page, 'pages/person/index')
})

test('going on air with title, cover and class; a learner finds the room, is made assistant and back; closing ends it for everyone', async ({
  page,
  browser,
}) => {
  // The last five digits of the clock make the title differ between runs: 1700000012345 gives
  // "电工直播 12345". The learner later finds the room by this title, so it should not match one from
  // an earlier run.
  const title = `电工直播 ${Date.now() % 100000}`
  const host = await openHost(page, lecturer)
  const start = host.getByRole('button', { name: '开始直播' })
  // The form names one missing thing at a time, in the order title, cover, class. The test fills
  // them in that order and presses start after each to reach the next message.
  await start.click()
  await expect(toast(page)).toHaveText('请输入标题')

  await host.getByRole('textbox', { name: '直播标题' }).fill(title)
  await start.click()
  await expect(toast(page)).toHaveText('请上传封面')

  // The wait for the file chooser is started before the click that opens it, as the event would
  // otherwise be over before anyone listened.
  const chooser = page.waitForEvent('filechooser')
  await host.getByRole('button', { name: '添加封面' }).click()
  await (await chooser).setFiles({ name: 'cover.png', mimeType: 'image/png', buffer: PIXEL })
  // The button changes its name once a cover is set, which marks the point where the form can be
  // submitted again.
  await expect(host.getByRole('button', { name: '更换封面' })).toBeVisible()
  await start.click()
  await expect(toast(page)).toHaveText('请选择直播分类')

  // The class is chosen twice, to show that a second choice replaces the first. host is a locator
  // and is evaluated at each use, so it still works after the class page was opened and left.
  await host.getByRole('button', { name: '直播分类' }).click()
  await expectRoute(page, 'pages/video/classList')
  await visiblePage(page).getByRole('tab', { name: '餐饮美食' }).click()
  // Button names match by substring unless exact is set, so a longer class name containing this
  // one could match as well.
  await visiblePage(page).getByRole('button', { name: '面点', exact: true }).click()
  await expectRoute(page, PUSHER)
  await expect(host.getByRole('button', { name: '直播分类' })).toHaveText(/餐饮美食-面点/)
  await host.getByRole('button', { name: '直播分类' }).click()
  await visiblePage(page).getByRole('button', { name: '电工', exact: true }).click()
  await expect(host.getByRole('button', { name: '直播分类' })).toHaveText(/技能维修-电工/)

  // Too long a title: the server's own words, and the form keeps what was typed.
  const titleBox = host.getByRole('textbox', { name: '直播标题' })
  // 101 characters, one above the limit of 100.
  await titleBox.fill('长'.repeat(101))
  await start.click()
  await expect(toast(page)).toHaveText('标题不能超过100个字')
  await expect(start).toBeVisible()
  await expect(titleBox).toHaveValue('长'.repeat(101))
  // The proper title has to be back before the broadcast starts, because the learner looks for the
  // room by it.
  await titleBox.fill(title)

  // The camera preview must be running before the start, so that there is a picture to send.
  await expectPlaying(host.locator('#pusherview video'))
  await start.click()
  await expect(host.getByText('0人观看')).toBeVisible()
  await expect(start).toBeHidden()

  // The learner finds the room on the live tab and watches its pull stream.
  const learner = await newLearner(browser)
  // Opened without a route, the app starts on the live tab.
  await learner.page.goto('./')
  await expectRoute(learner.page, 'pages/live/index')
  await visiblePage(learner.page).getByRole('button', { name: title }).click()
  await expectRoute(learner.page, AUDIENCE)
  const viewer = visiblePage(learner.page)
  const video = viewer.locator('video#livepusher')
  // The room id appears nowhere in the form, so it is taken from the learner's address:
  // "#/pages/live/audience?id=123" gives 123. The recording is looked up by it after the end.
  const room = Number(/[?&]id=(\d+)/.exec(new URL(learner.page.url()).hash)?.[1])
  await expectPlaying(video, 40_000)
  // The lecturer's camera (the test camera's 640 × 480), not the clip a room plays when nobody broadcasts.
  expect(await video.evaluate((v: HTMLVideoElement) => v.videoWidth)).toBe(640)

  // Assistant: granted from the member popup, the learner's own lines carry the badge; revoked, they do not.
  await host.getByRole('button', { name: '在线观众' }).first().click()
  const popup = page.locator('.member-popup')
  await expect(popup.getByText(learner.user.user_nickname)).toBeVisible()
  await popup.getByRole('button', { name: '更多操作' }).click()
  await page.getByRole('button', { name: '设为助教' }).click()
  // The badge in the popup shows that the role has been granted, so the learner writes only after
  // this.
  await expect(popup.getByText('助教')).toBeVisible()
  await say(viewer, '老师好')
  await expect(viewer.locator('.chat-list__box', { hasText: '老师好' }).locator('.chat-line__badge')).toHaveText('助教')
  await popup.getByRole('button', { name: '更多操作' }).click()
  await page.getByRole('button', { name: '取消助教' }).click()
  await expect(popup.getByText('助教')).toBeHidden()
  await say(viewer, '收到')
  // The line itself is awaited before its badges are counted, because a count of zero is also true
  // while the line has not arrived.
  await expect(viewer.locator('.chat-list__box', { hasText: '收到' })).toBeVisible()
  await expect(viewer.locator('.chat-list__box', { hasText: '收到' }).locator('.chat-line__badge')).toHaveCount(0)
  // The action sheet brings an overlay of its own. Once it is gone a single overlay must remain,
  // or the click below would be ambiguous.
  await expect(page.locator('.van-action-sheet:visible')).toHaveCount(0)
  await expect(page.locator('.van-overlay:visible')).toHaveCount(1)
  // A tap in the corner lands on the dimmed part outside the popup and closes it, which frees the
  // close button of the room.
  await page.locator('.van-overlay:visible').click({ position: { x: 10, y: 10 } })
  await expect(popup).toBeHidden()

  // Closing: cancel keeps it on air; confirming ends it for the learner and opens the summary.
  await host.getByRole('button', { name: '关闭' }).click()
  const dialog = page.locator('.van-dialog', { hasText: '关闭后将不可续播，确定关闭该直播间吗？' })
  await dialog.getByRole('button', { name: '取消' }).click()
  // After cancelling, the room must still be there; the same dialog locator then serves for the
  // second attempt.
  await expect(host.getByText('讲师简介')).toBeVisible()
  await host.getByRole('button', { name: '关闭' }).click()
  await dialog.getByRole('button', { name: '确定' }).click()
  await expectRoute(page, 'pages/live/end')
  const summary = visiblePage(page)
  await expect(summary.getByTestId('live-time')).toHaveText(/^\d\d:\d\d:\d\d$/)
  // One viewer came, the learner registered above.
  await expect(summary.getByTestId('people')).toHaveText('1')
  await expect(toast(learner.page)).toHaveText('直播已结束')
  // Where the learner lands is left open; the check asks only that the viewer page is gone.
  await expect.poll(() => new URL(learner.page.url()).hash).not.toContain(AUDIENCE)
  // With is_new back at 1 the lecturer has no unfinished broadcast, so opening the host page would
  // offer the start form.
  expect((await call<LiveStartConfig>('CommonLive.GetStartConfig', as(lecturer))).data?.info.is_new).toBe(1)

  // Back from the summary leaves the ended host page too.
  await page.goBack()
  await expectRoute(page, 'pages/person/index')

  // The broadcast has its replay: the room's recording, as "CommonLive.Check" names it to a room card, plays
  // on the replay page and seeks.
  await expect
    .poll(async () => (await call<LiveCheck>('CommonLive.Check', { id: room, ...as(learner.user) })).data?.info.recordlist, {
      timeout: 30_000,
    })
    .toMatchObject({ url: expect.stringMatching(/\/uploads\/[0-9a-f]{32}\.mp4$/) })
  // A poll returns no value, so the recording is asked for once more now that it is known to
  // exist.
  const recording = (await call<LiveCheck>('CommonLive.Check', { id: room, ...as(learner.user) })).data!.info.recordlist as { url: string }
  // The replay route expects the address as an encoded JSON text, hence stringify before encoding.
  await learner.page.goto(`./#/pages/live/playBack?id=${room}&pull=${encodeURIComponent(JSON.stringify(recording.url))}`)
  await expectRoute(learner.page, 'pages/live/playBack')
  const replay = visiblePage(learner.page).locator('video')
  await expectPlaying(replay)
  await expectSeeks(replay)
  await learner.close()
})

test('the host joins its room chat as the uid of the configuration’s teacher', async ({ page }) => {
  // With a broadcast already open the host page goes straight into the room and its chat, without
  // the start form.
  await onAirByServices(lecturer, `聊天室 ${Date.now() % 100000}`)
  // A configuration whose teacher id differs from its chat uid, as a real server may hand it out.
  await page.route(/[?&]s=CommonLive\.GetStartConfig\b/, async (route) => {
    const answer = await (await route.fetch()).json()
    // Moves id away from uid: a uid of 7 makes the id 500007. A page that joined with the id would
    // send that number and fail the comparison.
    answer.data.info.teacher.id = Number(answer.data.info.teacher.uid) + 500000
    await route.fulfill({ json: answer })
  })
  const handshake = new Promise<Record<string, unknown>>((resolve) =>
    page.on('websocket', (ws) =>
      ws.on('framesent', ({ payload }) => {
        // A Socket.IO event travels as "42", an optional namespace up to a comma, and a JSON
        // array. 42["conn",{"uid":7}] yields the event "conn" and its body; heartbeats and other
        // frames do not match and leave both undefined.
        const frame = /^42(?:\/[^,]*,)?(\[.*\])$/s.exec(String(payload))
        const [event, body] = frame ? (JSON.parse(frame[1]) as [string, Record<string, unknown>]) : []
        if (event === 'conn' && body) resolve(body)
      }),
    ),
  )
  // The listener for sockets is attached before the page opens, so the first frame is seen.
  // Without a "conn" frame the promise stays pending and the test ends by its timeout.
  await openHost(page, lecturer)
  // Fields besides these two are ignored. The room number equals the lecturer's own id.
  expect(await handshake).toMatchObject({ uid: lecturer.id, roomnum: lecturer.id })
})

test('leaving the host page without closing and opening it again resumes the broadcast', async ({ page }) => {
  await onAirByServices(lecturer, '续播测试')
  const host = await openHost(page, lecturer)
  await expect(host.getByText('讲师简介')).toBeVisible()
  await expect(host.getByRole('button', { name: '开始直播' })).toHaveCount(0)
  // Leaves by changing the route, without the close button, so the server is not told to end
  // anything.
  await page.goto('./#/pages/live/index')
  await expectRoute(page, 'pages/live/index')
  await page.goto(`./#/${PUSHER}`)
  await expectRoute(page, PUSHER)
  await expect(visiblePage(page).getByText('讲师简介')).toBeVisible()
  // Still 0: neither leaving nor returning closed the broadcast or began a new one.
  expect((await call<LiveStartConfig>('CommonLive.GetStartConfig', as(lecturer))).data?.info.is_new).toBe(0)
})

test('room goods added at a room price show in the viewer’s goods panel at that price', async ({ page, browser }, info) => {
  const { tab, course, price } = hostOf(info)
  const room = await onAirByServices(lecturer, '带货测试')
  const host = await openHost(page, lecturer)
  await host.getByRole('button', { name: '在售课程' }).click()
  await page.locator('.live-shop').getByRole('button', { name: '添加' }).click()
  await expectRoute(page, 'pages/live/addShop')
  const shop = visiblePage(page)
  await shop.getByRole('tab', { name: tab }).click()
  // ":visible" leaves out matching rows that are in the page but not shown.
  const row = shop.locator('.shelf-row:visible', { hasText: course })
  await row.getByRole('button', { name: '改价格' }).click()
  const popup = page.locator('.add-shop__popup')
  const field = popup.getByRole('textbox', { name: '商品价格' })
  // Zero, a negative number and plain text must all leave the popup open, so no price is taken
  // from them.
  for (const bad of ['0', '-3', 'abc']) {
    await field.fill(bad)
    await popup.getByRole('button', { name: '确定' }).click()
    await expect(popup).toBeVisible()
  }
  // 1 is a valid number but lies below the course's floor, so the refusal now names the lowest
  // price.
  await field.fill('1')
  await popup.getByRole('button', { name: '确定' }).click()
  await expect(toast(page)).toContainText('售卖价不得低于')
  await expect(popup).toBeVisible()
  await field.fill(price)
  await popup.getByRole('button', { name: '确定' }).click()
  await expect(popup).toBeHidden()
  // Prices are shown with two decimals: "60" becomes "¥60.00".
  const shown = `¥${Number(price).toFixed(2)}`
  await expect(row.locator('.add-shop__room-price')).toHaveText(`售卖价${shown}`)
  // The price is set before the course is added, so the course enters the room at that price.
  await row.getByRole('button', { name: '添加' }).click()
  await expect(row.getByText('已添加')).toBeVisible()

  const learner = await newLearner(browser)
  const viewer = await openViewer(learner.page, room)
  await viewer.getByRole('button', { name: '在售课程' }).click()
  const goods = learner.page.locator('.live-shop')
  await expect(goods.locator('.live-shop__row', { hasText: course })).toContainText(shown)
  await learner.close()
  await call('CommonLive.Endlive', { id: room, ...as(lecturer) })
})

test('a consigned course whose owner set no floor shows its own price as the floor, and the server holds to it', async ({ page }) => {
  // "直播带货话术与选品" sells at 199.00 and its owner set no floor; the lecturer takes it on consignment here.
  const course = '直播带货话术与选品'
  // The course is put on the lecturer's consignment shelf for this test alone and taken off again
  // at the end.
  await call('CourseSale.Insert', { course_id: 314, ...as(lecturer) })
  const sold = await call<PagedResult<ShelfCourse>>('Course.SellGoodsSelect', { page: 1, limit: 20, ...as(lecturer) })
  // Deleting needs the id of the consignment, not that of the course. The lookup reads the first
  // 20 rows, so the course has to be among them.
  const saleId = sold.data!.info.data.find((row) => row.name === course)!.sale_info!.id
  // finally removes the consignment even when a check fails; left behind, it would change what the
  // next run finds on the shelf.
  try {
    await storeUser(page, lecturer)
    await page.goto('./#/pages/live/addShop?id=0')
    await expectRoute(page, 'pages/live/addShop')
    const shop = visiblePage(page)
    await shop.getByRole('tab', { name: '代销课程' }).click()
    await shop.locator('.shelf-row:visible', { hasText: course }).getByRole('button', { name: '改价格' }).click()
    const popup = page.locator('.add-shop__popup')
    await expect(popup).toContainText('该商品设置价格不得低于¥199.00')
    const field = popup.getByRole('textbox', { name: '商品价格' })
    // 0.01 has an acceptable form but lies below 199.00. 0.001 is below it too, yet is refused for
    // its decimals, so that rule has to be applied before the floor.
    for (const [typed, refusal] of [
      ['0.01', '售卖价不得低于¥199.00'],
      ['0.001', '售卖价最多保留两位小数'],
    ]) {
      await field.fill(typed)
      await popup.getByRole('button', { name: '确定' }).click()
      await expect(toast(page)).toContainText(refusal)
      await expect(popup).toBeVisible()
    }
  } finally {
    await call('CourseSale.Delete', { id: saleId, ...as(lecturer) })
  }
})

test('on the host page a learner’s co-host request is refused, then agreed; both see each other; the lecturer ends it', async ({
  page,
  browser,
}) => {
  const room = await onAirByServices(lecturer, '连麦测试')
  const host = await openHost(page, lecturer)
  // The host's camera has to run before anyone asks to join, since the learner is to see it later.
  await expectPlaying(host.locator('#pusherview video'))
  const learner = await newLearner(browser)
  const viewer = await openViewer(learner.page, room)
  const ask = viewer.getByRole('button', { name: '连麦' })
  const applicants = page.getByRole('dialog', { name: '申请连线观众' })
  // Being a locator, the row is looked up again at each use and serves for both the refused and
  // the agreed request.
  const row = applicants.getByRole('listitem').filter({ hasText: learner.user.user_nickname })

  await ask.click()
  await expect(toast(learner.page)).toHaveText('已向主播发起连麦.等待对方应答')
  await host.getByRole('button', { name: '申请连线观众' }).click()
  await row.getByRole('button', { name: '拒绝' }).click()
  const refusal = learner.page.getByRole('dialog').filter({ hasText: '讲师拒绝了您的连麦申请' })
  await expect(refusal).toBeVisible()
  // The refusal has to be dismissed before the learner can press the button behind it again.
  await refusal.getByRole('button', { name: '我知道了' }).click()

  await ask.click()
  await expect(toast(learner.page)).toHaveText('已向主播发起连麦.等待对方应答')
  // The list of applicants is still open from the refusal. A tap beside it closes it, so that the
  // host's button can be pressed again.
  await page
    .locator('.van-overlay:visible')
    .first()
    .click({ position: { x: 10, y: 10 } })
  await host.getByRole('button', { name: '申请连线观众' }).click()
  await row.getByRole('button', { name: '同意' }).click()

  const coHostWindow = page.getByRole('region', { name: '连麦观众画面' })
  // The host's window shows the learner and the learner's view shows the host; both videos must
  // move, which proves the connection in both directions.
  await expectPlaying(coHostWindow.locator('video'))
  await expectPlaying(viewer.locator('#iosagora video'))
  const ownBox = viewer.getByRole('region', { name: '我的连麦画面' })
  await ownBox.click()
  await learner.page.getByRole('dialog', { name: '连麦设置' }).getByRole('button', { name: '摄像头' }).click()
  // The learner switches the camera off on its own page, and the effect is checked on the host's.
  await expect(coHostWindow.getByTestId('camera-off')).toBeVisible()
  await learner.page.keyboard.press('Escape')

  await coHostWindow.getByRole('button', { name: '断开连麦' }).click()
  await expect(toast(learner.page)).toHaveText('老师断开了您的连接')
  await expect(coHostWindow).toBeHidden()
  await learner.close()
  await call('CommonLive.Endlive', { id: room, ...as(lecturer) })
})

test('the operator’s warning shows on the host page, and its stop ends the broadcast without asking', async ({ page }) => {
  await onAirByServices(lecturer, '违规测试')
  const host = await openHost(page, lecturer)
  await expect(host.getByText('讲师简介')).toBeVisible()
  // While a broadcast is unfinished the configuration carries its stream, by which the operator's
  // commands find the room.
  const { stream } = (await call<LiveStartConfig>('CommonLive.GetStartConfig', as(lecturer))).data!.info
  // The host page may show its content before its chat connection stands. The warning is sent
  // again until the server reports it delivered, and that first success ends the poll.
  await expect.poll(() => operator('command', { stream, method: 'jinggao', ct: '请勿展示联系方式' })).toMatchObject({ delivered: true })
  const warning = page.locator('.van-dialog', { hasText: '请勿展示联系方式' })
  await expect(warning).toContainText('直播警告')
  await warning.getByRole('button', { name: '我知道了' }).click()

  // The warning has proved the connection, so this command is sent once.
  await operator('command', { stream, method: 'stopplay' })
  await expect(toast(page)).toHaveText('直播违规，被关播')
  // The summary opens without the confirmation dialog that the close button brings up.
  await expectRoute(page, 'pages/live/end')
  await expect(visiblePage(page).getByTestId('live-time')).toHaveText(/^\d\d:\d\d:\d\d$/)
  await visiblePage(page).getByRole('button', { name: '返回首页' }).click()
  await expectRoute(page, 'pages/person/index')
})

test('a refused camera is told on the host page, and the start form stays usable', async ({ page }) => {
  // Replaces the camera request before the app's scripts run. NotAllowedError is the name browsers
  // use when permission is denied.
  await page.addInitScript(() => {
    navigator.mediaDevices.getUserMedia = () => Promise.reject(new DOMException('refused', 'NotAllowedError'))
  })
  const host = await openHost(page, lecturer)
  await expect(toast(page)).toHaveText('无法使用摄像头或麦克风，请检查设备与权限')
  // The form still checks its fields without a camera: the first missing one, the title, is named
  // as usual.
  await host.getByRole('button', { name: '开始直播' }).click()
  await expect(toast(page)).toHaveText('请输入标题')
})
