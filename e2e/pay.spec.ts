// Buying courses: Alipay and WeChat Pay through the cashier sheet, the room price, cancelled payments, a free
// order, and the offline sign-up form.
import type { Locator, Page, Response } from '@playwright/test'
import { expect, expectRoute, test, toast, visiblePage } from './fixtures'
import { baseUrl, E2E_ADMIN_TOKEN } from './support/api'

/**
 * Routes are kept without the leading ./#/ because expectRoute takes them bare; page.goto calls
 * add the hash part themselves.
 */
const DETAIL = 'pages/subpackages-Course/pages/coursedetail/index'
const PAYMENT = 'pages/subpackages-Pay/pages/payment/index'
const AUDIENCE = 'pages/live/audience'

/**
 * An order as the server stores it. The tests below pin the values: amount is text with two
 * decimals such as '199.00', payid is 1 for Alipay, 2 for WeChat Pay and 0 when nothing was due,
 * paidAt stays 0 until the order is paid, and roomId is 0 for a purchase made outside a live room.
 */
interface StoredOrder {
  courseId: number
  roomId: number
  amount: string
  payid: number
  paidAt: number
}

/**
 * Asks the server straight from the test process instead of through the page, so a test compares
 * what was stored with what the user saw. The newest order comes first, which the cancellation
 * test relies on.
 */
async function ordersOf(user: { id: number | string }): Promise<StoredOrder[]> {
  const res = await fetch(`${baseUrl()}__dev/orders?uid=${user.id}`, { headers: { authorization: `Bearer ${E2E_ADMIN_TOKEN}` } })
  return (await res.json()) as StoredOrder[]
}

/** Taps a lesson of the catalogue's first section, which is open at first. */
async function playLesson(detail: Locator, name: string): Promise<void> {
  // The lessons sit under the catalogue tab, so it is selected before a lesson is looked for. The
  // pattern fixes just the start of the tab's name and lets other text follow.
  await detail.getByRole('tab', { name: /^目录/ }).click()
  await detail.locator('[data-lesson]').filter({ hasText: name }).click()
}

/** The address the header's player plays. */
const playing = (detail: Locator) => detail.locator('.detailheader video').evaluate((v: HTMLVideoElement) => v.currentSrc || v.src)

/** Whether the catalogue answer hands out the lesson's media address (only to those who may study it). */
async function lessonUrlGiven(answer: Response, name: string): Promise<boolean> {
  // Lessons are nested in groups, and a group may come without a list; such a group counts as
  // empty instead of breaking the search.
  const body = (await answer.json()) as { data: { info: { list?: { name: string; url: string }[] }[] } }
  const lesson = body.data.info.flatMap((group) => group.list ?? []).find((l) => l.name === name)
  // An empty address and a lesson that is not in the answer both give false.
  return !!lesson?.url
}

async function openDetail(page: Page, id: number): Promise<Locator> {
  await page.goto(`./#/${DETAIL}?ID=${id}`)
  await expectRoute(page, DETAIL)
  return visiblePage(page)
}

/** From the detail's bottom bar to the payment page's pay sheet. */
async function openSheet(page: Page, detail: Locator, price: string): Promise<Locator> {
  // The detail page must already be on screen and the course unbought, or there is no buy button
  // to press. The price is checked twice on the payment page: for '¥199.00' the amount due must
  // read '应付:¥199.00'.
  await detail.getByRole('button', { name: '立即购买' }).click()
  await expectRoute(page, PAYMENT)
  const pay = visiblePage(page)
  await expect(pay.locator('.payment__price')).toHaveText(price)
  await expect(pay.locator('.payment__due')).toHaveText(`应付:${price}`)
  await pay.getByRole('button', { name: '确认支付' }).click()
  const sheet = pay.getByRole('dialog', { name: '选择支付方式' })
  await expect(sheet.getByRole('radio')).toHaveCount(2)
  // The sheet is returned as a locator, which looks the element up again at each use, so a caller
  // can still assert on it after it has closed.
  return sheet
}

test.describe('buying a course', () => {
  test('with Alipay through the cashier: "支付成功", bought on the detail page, the order at the server price', async ({
    learnerPage: page,
    learner,
  }) => {
    await page.locator('.kv-tabbar').getByText('课程').click()
    await visiblePage(page).getByRole('button', { name: '低压电工上岗证全套课程' }).click()
    await expectRoute(page, DETAIL)
    const detail = visiblePage(page)
    // This lesson plays before the purchase, while the next one is refused with a toast. The pair
    // shows that the lock belongs to the lesson and not to the whole course.
    await playLesson(detail, '课程导学与安全规程')
    // The player gets its address some time after the tap, so the value is polled instead of read
    // once.
    await expect.poll(() => playing(detail)).toMatch(/^http/)
    await playLesson(detail, '触电急救要点')
    await expect(toast(page)).toHaveText('购买课程后即可学习该课时')

    const sheet = await openSheet(page, detail, '¥199.00')
    await expect(sheet.getByRole('radio', { name: '支付宝' })).toHaveAttribute('aria-checked', 'true')
    await sheet.getByRole('button', { name: '立即支付' }).click()
    const cashier = page.getByRole('dialog', { name: '支付宝收银台' })
    await expect(cashier).toContainText('¥199.00')
    await expect(cashier).toContainText(/订单号\d{20}/)
    // The wait is set up before paying because the catalogue is fetched again as a result of the
    // payment; a wait started later could miss that answer.
    const reloaded = page.waitForResponse((r) => r.url().includes('s=Course.GetLesson'))
    await cashier.getByRole('button', { name: '立即付款' }).click()
    await expect(toast(page)).toHaveText('支付成功')
    await expectRoute(page, DETAIL)
    // Back on the detail page, the missing buy button is the visible sign that the course now
    // counts as bought.
    await expect(detail.getByRole('button', { name: '立即购买' })).toHaveCount(0)
    expect(await lessonUrlGiven(await reloaded, '触电急救要点')).toBe(true)
    // Lets the success toast disappear first. Otherwise the last toast check of this lesson could
    // trip over it instead of telling whether the lesson was refused.
    await expect(toast(page)).toHaveCount(0)
    await playLesson(detail, '触电急救要点')
    await expect.poll(() => playing(detail)).toMatch(/^http/)
    await expect(toast(page)).toHaveCount(0)

    const orders = await ordersOf(learner.user)
    expect(orders).toHaveLength(1)
    // The course was opened from the course tab, not from a room, hence roomId 0 and the full
    // price.
    expect(orders[0]).toMatchObject({ courseId: 301, roomId: 0, amount: '199.00', payid: 1 })
    expect(orders[0].paidAt).toBeGreaterThan(0)
  })

  // This is the same course 301 that costs ¥199.00 in the test above. Entered from room 101 it
  // costs ¥169.00, and that price has to hold in the goods panel, on the payment page, at the
  // cashier and in the stored order.
  test("from a room's goods panel: WeChat Pay at the room price, back without a toast", async ({ learnerPage: page, learner }) => {
    await page.goto(`./#/${AUDIENCE}?id=101`)
    await expectRoute(page, AUDIENCE)
    await visiblePage(page).getByRole('button', { name: '在售课程' }).click()
    const goods = page.locator('.live-shop').getByRole('listitem').filter({ hasText: '低压电工上岗证全套课程' })
    await expect(goods).toContainText('¥169.00')
    await goods.getByRole('button', { name: '去购买' }).click()
    await expectRoute(page, DETAIL)

    const sheet = await openSheet(page, visiblePage(page), '¥169.00')
    await sheet.getByRole('radio', { name: '微信支付' }).click()
    await sheet.getByRole('button', { name: '立即支付' }).click()
    const cashier = page.getByRole('dialog', { name: '微信支付收银台' })
    await expect(cashier).toContainText('¥169.00')
    await cashier.getByRole('button', { name: '立即付款' }).click()
    await expectRoute(page, DETAIL)
    await expect(visiblePage(page).getByRole('button', { name: '立即购买' })).toHaveCount(0)
    // WeChat Pay returns silently, where Alipay announces 支付成功.
    await expect(toast(page)).toHaveCount(0)
    expect(await ordersOf(learner.user)).toMatchObject([{ courseId: 301, roomId: 101, amount: '169.00', payid: 2 }])
  })

  test('cancelled: Alipay says "支付失败", WeChat Pay says nothing, and the course stays unbought', async ({
    learnerPage: page,
    learner,
  }) => {
    const detail = await openDetail(page, 304)
    let sheet = await openSheet(page, detail, '¥99.00')
    // No method is picked here because Alipay is already selected when the sheet opens.
    await sheet.getByRole('button', { name: '立即支付' }).click()
    await page.getByRole('dialog', { name: '支付宝收银台' }).getByRole('button', { name: '取消' }).click()
    await expect(toast(page)).toHaveText('支付失败')
    await expect(sheet).toHaveCount(0)
    await expectRoute(page, PAYMENT)

    // openSheet cannot be used for the second attempt, since it starts from the detail page and a
    // cancelled payment leaves the user on the payment page.
    const pay = visiblePage(page)
    await pay.getByRole('button', { name: '确认支付' }).click()
    sheet = pay.getByRole('dialog', { name: '选择支付方式' })
    await sheet.getByRole('radio', { name: '微信支付' }).click()
    await sheet.getByRole('button', { name: '立即支付' }).click()
    await page.getByRole('dialog', { name: '微信支付收银台' }).getByRole('button', { name: '取消' }).click()
    await expect(sheet).toHaveCount(0)
    // Also waits out the 支付失败 toast of the Alipay attempt if it is still showing.
    await expect(toast(page)).toHaveCount(0)
    await expectRoute(page, PAYMENT)

    const orders = await ordersOf(learner.user)
    // Each attempt leaves its own unpaid order, newest first: WeChat Pay (2), then Alipay (1),
    // both with paidAt 0.
    expect(orders.map((o) => [o.payid, o.paidAt])).toEqual([
      [2, 0],
      [1, 0],
    ])
    await page.goBack()
    await expectRoute(page, DETAIL)
    await expect(visiblePage(page).getByRole('button', { name: '立即购买' })).toBeVisible()
  })

  test('nothing due: the order is confirmed at once, without pay methods', async ({ learnerPage: page, learner }) => {
    const detail = await openDetail(page, 320)
    // openSheet would fail here, as it expects a sheet with two methods and a free order never
    // shows one.
    await detail.getByRole('button', { name: '立即购买' }).click()
    await expectRoute(page, PAYMENT)
    await expect(visiblePage(page).locator('.payment__due')).toHaveText('应付:¥0.00')
    await visiblePage(page).getByRole('button', { name: '确认支付' }).click()
    await expect(toast(page)).toHaveText('支付成功')
    await expectRoute(page, DETAIL)
    await expect(visiblePage(page).getByRole('button', { name: '立即购买' })).toHaveCount(0)
    expect(await ordersOf(learner.user)).toMatchObject([{ courseId: 320, amount: '0.00', payid: 0 }])
  })
})

test.describe('offline sign-up', () => {
  test('refuses a missing name or mobile with a toast, then sends the form', async ({ learnerPage: page }) => {
    const detail = await openDetail(page, 302)
    await detail.getByRole('button', { name: '立即报名' }).click()
    await expectRoute(page, PAYMENT)
    const form = visiblePage(page)
    await expect(form.locator('.kv-titlebar__title')).toHaveText('线下报名')
    await expect(form.getByRole('heading', { name: '填写报名信息' })).toBeVisible()
    await expect(form.locator('.payment__price')).toHaveText('¥680.00')

    const submit = form.getByRole('button', { name: '确认报名' })
    // The form reports one problem at a time: name first, then an empty mobile, then a malformed
    // one. Each submit below gets one step further.
    await submit.click()
    await expect(toast(page)).toHaveText('请填写姓名')
    await form.getByRole('textbox', { name: '姓名' }).fill('李明')
    await submit.click()
    await expect(toast(page)).toHaveText('请填写手机号')
    await form.getByRole('textbox', { name: '手机号' }).fill('12345')
    await submit.click()
    await expect(toast(page)).toHaveText('手机号格式不正确')
    // A refused submit must not wipe what was already typed.
    await expect(form.getByRole('textbox', { name: '姓名' })).toHaveValue('李明')

    await form.getByRole('textbox', { name: '手机号' }).fill('13900001111')
    const sent = page.waitForRequest((r) => r.url().includes('s=CourseApply.Insert'))
    await submit.click()
    const query = new URL((await sent).url()).searchParams
    // get() gives null for an absent parameter, so the empty strings prove that sex, age and
    // address are sent even when left blank.
    expect([query.get('name'), query.get('mobile'), query.get('sex'), query.get('age'), query.get('address')]).toEqual([
      '李明',
      '13900001111',
      '',
      '',
      '',
    ])
    await expect(toast(page)).toHaveText('报名成功')
    await expectRoute(page, DETAIL)
    await expect(visiblePage(page).getByRole('button', { name: '立即报名' })).toHaveCount(0)
  })
})
