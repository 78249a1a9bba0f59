// The lecturer pages against the stand-in server: a lecturer's home page reached from a course and from a live
// room, the lecturer application and its approval, the consignment shelf, and feedback with a picture.
import type { Locator, Page, TestInfo } from '@playwright/test'
import { expect, expectRoute, storeUser, test, toast, visiblePage } from './fixtures'
import { adminPost, baseUrl, call, E2E_ADMIN_TOKEN, signInAs } from './support/api'

const HOME = 'pages/subpackages-Personal/pages/Personalhomepage/index'
const DETAIL = 'pages/subpackages-Course/pages/coursedetail/index'
const AUDIENCE = 'pages/live/audience'
const APPLY = 'pages/subpackages-Personal/pages/Applicationforsettlement/index'
const SHELF = 'pages/subpackages-Personal/pages/intention/index'
const SHELF_ADD = 'pages/subpackages-Personal/pages/intention/add'
const FEEDBACK = 'pages/subpackages-Personal/pages/feedback/index'
const MINE = 'pages/person/index'

/**
 * Body of every upload made by pickPicture, so the tests need no image file on disk.
 */
const PIXEL = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=', 'base64')
/** Each browser profile takes courses on consignment as a lecturer of its own. */
const SHELF_LECTURERS: Record<string, string> = { android: '13800001031', iphone: '13800001032' }

/**
 * The query is passed with its leading question mark. The returned locator is evaluated again at
 * each use, so it follows whichever page is on top later and is not tied to the one opened here.
 */
async function open(page: Page, route: string, query = ''): Promise<Locator> {
  await page.goto(`./#/${route}${query}`)
  await expectRoute(page, route)
  return visiblePage(page)
}

/** Picks a picture for the tap on `target`, as the album would give it. */
async function pickPicture(page: Page, target: Locator, name = 'p.png'): Promise<void> {
  // The wait starts before the tap and is awaited after it. Awaiting it first would block, as the
  // chooser opens only through the tap.
  const chooser = page.waitForEvent('filechooser')
  await target.click()
  await (await chooser).setFiles({ name, mimeType: 'image/png', buffer: PIXEL })
}

/**
 * Uses the app's own 返回 button, unlike page.goBack, which goes through the browser history. A tap
 * needs a single match, hence first().
 */
async function back(page: Page): Promise<void> {
  await visiblePage(page).getByRole('button', { name: '返回' }).first().click()
}

test.describe('lecturer home page', () => {
  test('from a course: follow and unfollow, a live room, a replay, a course and a video', async ({ learnerPage: page }) => {
    const detail = await open(page, DETAIL, '?ID=301')
    await detail.getByRole('button', { name: /讲师主页/ }).click()
    await expectRoute(page, HOME)
    const home = visiblePage(page)
    await expect(home.getByRole('heading', { name: '个人主页' })).toBeVisible()
    await expect(home.getByText('讲师王老师')).toBeVisible()
    await expect(home.getByText('高级电工证')).toBeVisible()

    // Without exact, 关注 would also match 已关注, and the two states of the button could not be told
    // apart.
    await home.getByRole('button', { name: '关注', exact: true }).click()
    await expect(home.getByRole('button', { name: '已关注' })).toBeVisible()
    await home.getByRole('button', { name: '已关注' }).click()
    await expect(home.getByRole('button', { name: '关注', exact: true })).toBeVisible()

    await home.getByRole('tab', { name: '直播' }).click()
    await home.getByRole('button', { name: '零基础学电工：家庭电路排查' }).click()
    await expectRoute(page, AUDIENCE)
    await page.goBack()
    await expectRoute(page, HOME)
    // The 直播 tab is not tapped again after going back: the home page must return with the tab it
    // was left on.
    await home.getByRole('button', { name: '电工证考前串讲（回放）' }).click()
    await expectRoute(page, 'pages/live/playBack')
    await page.goBack()
    await expectRoute(page, HOME)

    await home.getByRole('tab', { name: '课程' }).click()
    await home.getByRole('button', { name: '家庭电路安装实操班' }).click()
    await expectRoute(page, DETAIL)
    // The full pair is compared, so a course opened from the home page must carry islive=0 along
    // with its ID.
    expect(new URL(page.url()).hash).toContain('ID=302&islive=0')
    await page.goBack()
    await expectRoute(page, HOME)

    await home.getByRole('tab', { name: '视频' }).click()
    await home.getByRole('button', { name: '三分钟学会接线盒安装' }).click()
    await expectRoute(page, 'pages/video/play/play')
  })

  test('the video tab shows tiles three to a row with the likes; the live tab rows with time and state', async ({ learnerPage: page }) => {
    const home = await open(page, HOME, '?ID=1002')
    await home.getByRole('tab', { name: '视频' }).click()
    // Starts from one known tile, goes up to its parent and takes the buttons in there, which
    // keeps the page's other buttons out of the measurement.
    const tiles = home.getByRole('button', { name: '三分钟学会接线盒安装' }).locator('xpath=..').getByRole('button')
    // boundingBox does not wait for content to appear as expect does, so the third tile must be
    // visible before the three are measured.
    await expect(tiles.nth(2)).toBeVisible()
    const boxes = await Promise.all([0, 1, 2].map(async (i) => (await tiles.nth(i).boundingBox())!))
    const width = await page.evaluate(() => window.innerWidth)
    // One distinct rounded top edge for three tiles means that they share a row.
    expect(new Set(boxes.map((b) => Math.round(b.y))).size).toBe(1)
    // Each tile is a little under a third of the window, leaving less than 12 px for gaps: at a
    // width of 390 it must lie between 118 and 130.
    for (const box of boxes) expect(box.width).toBeGreaterThan(width / 3 - 12)
    for (const box of boxes) expect(box.width).toBeLessThan(width / 3)
    await expect(tiles.first().getByTestId('likes')).toHaveText(/^\d+$/)
    await expect(tiles.first().getByTestId('likes')).toHaveCSS('color', 'rgb(255, 255, 255)')

    await home.getByRole('tab', { name: '直播' }).click()
    const live = home.getByRole('button', { name: '零基础学电工：家庭电路排查' })
    await expect(live).toContainText('正在直播')
    // Checks the shape of the start time, not its value, so the test does not depend on when the
    // room was scheduled.
    await expect(live).toContainText(/\d{4}-\d{2}-\d{2} \d{2}:\d{2}/)
    await expect(home.getByRole('button', { name: '电工证考前串讲（回放）' })).toContainText('观看回放')
  })

  test('from a live room: a live room goes back to it, a finished one opens its replay', async ({ learnerPage: page }) => {
    const viewer = await open(page, AUDIENCE, '?id=101')
    await viewer.getByRole('link', { name: '讲师主页' }).click()
    await expectRoute(page, HOME)
    const home = visiblePage(page)
    await home.getByRole('tab', { name: '直播' }).click()
    await home.getByRole('button', { name: '实木小板凳：榫卯入门' }).click()
    await expectRoute(page, AUDIENCE)
    // The room tapped on the lecturer's page is the one the viewer came from, so the address must
    // lead to 101 again.
    expect(new URL(page.url()).hash).toContain('id=101')

    // The locator made at the start still works, because it resolves to the audience page now on
    // top.
    await viewer.getByRole('link', { name: '讲师主页' }).click()
    await expectRoute(page, HOME)
    await home.getByRole('tab', { name: '直播' }).click()
    await home.getByRole('button', { name: '电工证考前串讲（回放）' }).click()
    await expectRoute(page, 'pages/live/playBack')
  })
})

test('the application draws qualification pictures as 80 px tiles in a row, with 提交信息 right below', async ({ learnerPage: page }) => {
  const form = await open(page, APPLY)
  // Each picture must be drawn under its number before the next is picked, so the uploads run one
  // after another and the names 资质证明1 to 资质证明3 follow that order.
  for (const n of [1, 2, 3]) {
    await pickPicture(page, form.getByRole('button', { name: '上传资质证明' }))
    await expect(form.getByRole('img', { name: `资质证明${n}` })).toBeVisible()
  }
  const tiles = [1, 2, 3].map((n) => form.getByRole('img', { name: `资质证明${n}` }))
  // The upload button stands in the same row as the pictures, so its top edge is the reference for
  // all three.
  const plus = await form.getByRole('button', { name: '上传资质证明' }).boundingBox()
  for (const tile of tiles) {
    const box = (await tile.boundingBox())!
    // Rounding absorbs fractions of a pixel. The same top edge for pictures and button means that
    // nothing wrapped: four places side by side.
    expect([Math.round(box.width), Math.round(box.height), Math.round(box.y)]).toEqual([80, 80, Math.round(plus!.y)])
  }
  const send = (await form.getByRole('button', { name: '提交信息' }).boundingBox())!
  // The gap from the bottom of the row to the top of the button must be smaller than one tile.
  // With the row ending at 480, 提交信息 has to start above 560.
  expect(send.y - (plus!.y + plus!.height)).toBeLessThan(80)
})

test('a learner applies from the mine tab with the photo, three identity pictures and a qualification picture; once approved the mine tab shows the lecturer menu', async ({
  learnerPage: page,
  learner,
}) => {
  const mine = await open(page, MINE)
  // Starting state for the end of the test, where the same region must exist and the application
  // button must be gone.
  await expect(mine.getByRole('region', { name: '讲师功能' })).toHaveCount(0)
  await mine.getByRole('button', { name: '申请成为讲师' }).click()
  await expectRoute(page, APPLY)
  const form = visiblePage(page)
  const send = form.getByRole('button', { name: '提交信息' })
  await form.getByRole('textbox', { name: '姓名' }).fill('李明')
  await form.getByRole('textbox', { name: '手机号' }).fill('13912345678')
  await form.getByRole('textbox', { name: '住址' }).fill('北京市海淀区中关村大街1号')
  await form.getByRole('textbox', { name: '身份证号' }).fill('110101199001011234')
  await pickPicture(page, form.getByRole('button', { name: '上传本人照片' }))
  // The photo's button changes its name from 上传 to 更换 once a picture is in place, and that is the
  // sign that the upload went through.
  await expect(form.getByRole('button', { name: '更换本人照片' })).toBeVisible()
  for (const caption of ['上传身份证正面', '上传身份证反面', '上传手持身份证']) {
    await pickPicture(page, form.getByRole('button', { name: caption }))
    // The identity buttons keep their caption and show the picture inside, so here the image is
    // the sign to wait for.
    await expect(form.getByRole('button', { name: caption }).locator('img')).toBeVisible()
  }
  // Everything but the qualification picture is filled in at this point. The button still looks
  // disabled, and turns opaque after that one picture, which shows that the picture is required.
  await expect(send).toHaveCSS('opacity', '0.4')
  await pickPicture(page, form.getByRole('button', { name: '上传资质证明' }))
  await expect(form.getByRole('img', { name: '资质证明1' })).toBeVisible()
  await expect(send).toHaveCSS('opacity', '1')

  // Listening starts before the tap so the request cannot be missed. The service name is read from
  // the s parameter of the address, and the promise is awaited further down, after the page has
  // moved on.
  const applied = page.waitForRequest((r) => new URL(r.url()).searchParams.get('s') === 'Settled.Apply')
  await send.click()
  await expect(toast(page)).toHaveText('提交成功，请耐心等待审核')
  await expectRoute(page, MINE)
  const sent = new URL((await applied).url()).searchParams
  // The qualification pictures travel as a JSON list inside one query parameter, so it is parsed
  // before counting. One picture was picked, so one entry is expected.
  expect(JSON.parse(sent.get('certification')!)).toHaveLength(1)
  const as = { uid: learner.user.id as number, token: learner.user.token }
  // Status 0 is an application waiting for a decision; the same call must give 1 after the
  // approval.
  expect((await call<{ status: number }[]>('Settled.Check', as)).data?.info[0].status).toBe(0)

  // The approval is given straight through the server's admin route, since the learner's pages
  // offer no step for it in this flow.
  const review = await adminPost('__dev/settled/review', { uid: learner.user.id, decision: 'approve' })
  expect(review.status).toBe(200)
  expect((await call<{ status: number }[]>('Settled.Check', as)).data?.info[0].status).toBe(1)
  // The approval must also reach the user's base info, a separate answer from Settled.Check.
  expect((await call<{ settled_status: number }[]>('User.GetBaseInfo', as)).data?.info[0].settled_status).toBe(1)
  // The page was opened before the approval, so it is loaded again to pick up the new state. The
  // stored user is not seeded a second time, because storeUser leaves a mark in the session.
  await page.reload()
  await expectRoute(page, MINE)
  const menu = visiblePage(page).getByRole('region', { name: '讲师功能' })
  await expect(menu.getByRole('button', { name: '意向栏' })).toBeVisible()
  await expect(visiblePage(page).getByRole('button', { name: '申请成为讲师' })).toHaveCount(0)
})

test('a lecturer takes a course on consignment, finds it on the shelf and the goods page, and gives it back', async ({
  page,
}, info: TestInfo) => {
  // Signs in a fixed lecturer chosen by project name, so two profiles running side by side do not
  // change the same shelf. A project with another name falls back to the android one.
  const lecturer = await signInAs(SHELF_LECTURERS[info.project.name] ?? SHELF_LECTURERS.android)
  await storeUser(page, lecturer)
  const course = '新能源汽车三电系统详解'
  const mine = await open(page, MINE)
  await mine.getByRole('region', { name: '讲师功能' }).getByRole('button', { name: '意向栏' }).click()
  await expectRoute(page, SHELF)
  const shelf = visiblePage(page)
  await shelf.getByRole('tab', { name: '代销课程' }).click()
  // The shelf has to be empty at the start, and the removal at the end restores that for the next
  // run. The text can occur more than once on the page, so last() settles on one.
  await expect(shelf.getByText('暂无课程').last()).toBeVisible()
  await shelf.getByRole('button', { name: '添加商品' }).click()
  await expectRoute(page, SHELF_ADD)

  const add = visiblePage(page)
  await add.getByRole('tab', { name: '汽车维修' }).click()
  await add.getByRole('searchbox', { name: '搜索课程' }).fill('新能源')
  await add.getByRole('searchbox', { name: '搜索课程' }).press('Enter')
  const row = add.getByRole('list', { name: '可代销课程' }).getByRole('listitem')
  // The subject tab and the keyword together must narrow the list to a single row, which the
  // unqualified row locator below relies on.
  await expect(row).toHaveCount(1)
  await expect(row).toContainText(course)
  await row.getByRole('button', { name: '一键添加' }).click()
  // Waiting for the button to vanish means that the addition has been taken up before the page is
  // left.
  await expect(row.getByRole('button', { name: '一键添加' })).toHaveCount(0)

  await back(page)
  await expectRoute(page, SHELF)
  const consigned = shelf.getByRole('list', { name: '代销课程' })
  // An array with one pattern demands exactly one item. A pattern is used because a plain string
  // would have to equal the item's whole text, including price and buttons.
  await expect(consigned.getByRole('listitem')).toHaveText([new RegExp(course)])

  const goods = await open(page, 'pages/live/addShop')
  await goods.getByRole('tab', { name: '代销课程' }).click()
  // The goods page for a live room must offer the same course, so the addition is seen outside the
  // shelf too.
  await expect(goods.getByRole('list', { name: '代销课程' })).toContainText(course)

  const again = await open(page, SHELF)
  await again.getByRole('tab', { name: '代销课程' }).click()
  const held = again.getByRole('list', { name: '代销课程' }).getByRole('listitem').filter({ hasText: course })
  await held.getByRole('button', { name: '移除' }).click()
  // The dialog is looked up on the whole page and by its question, so it is found wherever it is
  // mounted.
  await page.getByRole('dialog').filter({ hasText: '是否确定下架？' }).getByRole('button', { name: '确定' }).click()
  await expect(held).toHaveCount(0)
  // Asks the server itself, since a row gone from the screen does not prove that the course was
  // given back. The whole answer is searched as text, so the check does not depend on its
  // structure.
  const left = await call('Course.SellGoodsSelect', { page: 1, limit: 20, uid: lecturer.id as number, token: lecturer.token })
  expect(JSON.stringify(left)).not.toContain(course)
})

test('feedback with a picture reaches the server as typed, and the page goes back', async ({ learnerPage: page, learner }) => {
  const mine = await open(page, MINE)
  await mine.getByRole('region', { name: '我的服务' }).getByRole('button', { name: '意见反馈' }).click()
  await expectRoute(page, FEEDBACK)
  const view = visiblePage(page)
  // Tags, an ampersand and quotes are the characters that escaping or stripping would alter, so an
  // equal text on the server proves that it was kept as typed.
  const text = '<b>页面</b> 卡顿 & "闪退"'
  await view.getByRole('textbox', { name: '反馈内容' }).fill(text)
  await pickPicture(page, view.getByRole('button', { name: '添加图片' }))
  await expect(view.getByRole('img', { name: '反馈图片' })).toBeVisible()
  await view.getByRole('button', { name: '提交' }).click()
  // Polled because the tap returns before the server has stored the entry. The array allows
  // exactly one entry, which holds as each test registers its own learner, and the thumb must
  // point to an uploaded file.
  await expect
    .poll(async () => {
      // Sent from the test process with the admin token, so it depends neither on the page nor on
      // the learner's sign-in.
      const res = await fetch(`${baseUrl()}__dev/feedback?uid=${learner.user.id}`, {
        headers: { authorization: `Bearer ${E2E_ADMIN_TOKEN}` },
      })
      return (await res.json()) as { content: string; thumb: string }[]
    })
    .toEqual([expect.objectContaining({ content: text, thumb: expect.stringContaining('/uploads/') })])
  await expectRoute(page, MINE)
})
