// Broadcasting and co-hosting between real browsers: a lecturer on the tests' bare host screen (the host's
// engine and co-hosting pieces over the room chat), learners on the viewer page. Each browser profile has a
// lecturer and a room of its own (HLS on one, FLV on the other), and the tests of a profile take turns in it.
import type { Browser, Locator, Page, TestInfo } from '@playwright/test'
import type { UserInfo } from '../src/types/user'
import { expect, expectRoute, storeUser, test, toast, visiblePage } from './fixtures'
import { registerUser, signInAs } from './support/api'
import { expectPlaying } from './support/video'

const AUDIENCE = 'pages/live/audience'
const ROOMS: Record<string, { id: number; lecturer: string }> = {
  android: { id: 301, lecturer: '13800001021' },
  iphone: { id: 302, lecturer: '13800001022' },
}
const roomOf = (info: TestInfo) => ROOMS[info.project.name] ?? ROOMS.android

test.describe.configure({ mode: 'serial' })

interface Opened {
  page: Page
  close(): Promise<void>
}

async function openHost(browser: Browser, info: TestInfo, query = ''): Promise<Opened> {
  const room = roomOf(info)
  const context = await browser.newContext()
  const page = await context.newPage()
  await storeUser(page, await signInAs(room.lecturer))
  await page.goto(`./e2e/harness/host.html?room=${room.id}${query}`)
  await expect(page.getByText('准备中')).toBeVisible()
  return { page, close: () => context.close() }
}

async function openViewer(browser: Browser, info: TestInfo): Promise<Opened & { view: Locator; user: UserInfo }> {
  const { user } = await registerUser()
  const context = await browser.newContext()
  const page = await context.newPage()
  await storeUser(page, user)
  await page.goto(`./#/${AUDIENCE}?id=${roomOf(info).id}`)
  await expectRoute(page, AUDIENCE)
  const view = visiblePage(page)
  await expect(view.getByText('讲师简介')).toBeVisible()
  return { page, view, user, close: () => context.close() }
}

async function goOnAir(host: Page): Promise<void> {
  await expectPlaying(host.locator('#pusherview video'))
  await host.getByRole('button', { name: '开始直播' }).click()
  await expect(host.getByText('直播中')).toBeVisible()
}

test('the lecturer on air reaches the pull player; when it leaves the pull stops', async ({ browser }, info) => {
  const host = await openHost(browser, info)
  await goOnAir(host.page)
  const viewer = await openViewer(browser, info)
  const pull = viewer.view.locator('video#livepusher')
  await expectPlaying(pull, 40_000)
  // The lecturer's camera (the test camera's 640 × 480), not the clip a room plays when nobody broadcasts.
  expect(await pull.evaluate((v: HTMLVideoElement) => v.videoWidth)).toBe(640)

  await host.close()
  await expect(viewer.view.getByText('主播暂时离开，请稍后…')).toBeVisible({ timeout: 30_000 })
  await viewer.close()
})

test('a learner co-hosts with the lecturer, mutes its camera and is disconnected by the lecturer', async ({ browser }, info) => {
  const host = await openHost(browser, info)
  await goOnAir(host.page)
  const viewer = await openViewer(browser, info)

  await viewer.view.getByRole('button', { name: '连麦' }).click()
  await expect(toast(viewer.page)).toHaveText('已向主播发起连麦.等待对方应答')

  await host.page.getByRole('button', { name: '连麦列表' }).click()
  const applicants = host.page.getByRole('dialog', { name: '申请连线观众' })
  const row = applicants.getByRole('listitem').filter({ hasText: viewer.user.user_nickname })
  await row.getByRole('button', { name: '同意' }).click()

  // Each side shows the other's engine video.
  await expectPlaying(viewer.view.locator('#iosagora video'))
  const ownBox = viewer.view.getByRole('region', { name: '我的连麦画面' })
  await expectPlaying(ownBox.locator('video'))
  const coHostWindow = host.page.getByRole('region', { name: '连麦观众画面' })
  await expectPlaying(coHostWindow.locator('video'))
  await expect(coHostWindow.getByText(viewer.user.user_nickname)).toBeVisible()
  // Both small boxes fit the whole picture in (the engine's fit mode), rather than cropping it.
  for (const box of [ownBox, coHostWindow]) await expect(box.locator('video')).toHaveCSS('object-fit', 'contain')

  // The learner turns its camera off; the lecturer's window shows the cover.
  await ownBox.click()
  const settings = viewer.page.getByRole('dialog', { name: '连麦设置' })
  await settings.getByRole('button', { name: '摄像头' }).click()
  await expect(coHostWindow.getByTestId('camera-off')).toBeVisible()
  await settings.getByRole('button', { name: '静音' }).click()
  await expect(coHostWindow.getByAltText('已静音')).toBeVisible()
  await viewer.page.keyboard.press('Escape')

  await coHostWindow.getByRole('button', { name: '断开连麦' }).click()
  await expect(toast(viewer.page)).toHaveText('老师断开了您的连接')
  await expect(coHostWindow).toBeHidden()
  // The pull player is back in place of the host's engine video.
  await expect(viewer.view.locator('#iosagora')).toHaveCount(0)
  await expect(viewer.view.locator('video#livepusher')).toBeVisible()
  await viewer.close()
  await host.close()
})

test('a refused request shows the refusal, and a withdrawn one leaves the list', async ({ browser }, info) => {
  const host = await openHost(browser, info)
  const viewer = await openViewer(browser, info)
  const button = viewer.view.getByRole('button', { name: '连麦' })

  await button.click()
  await expect(toast(viewer.page)).toHaveText('已向主播发起连麦.等待对方应答')
  await host.page.getByRole('button', { name: '连麦列表' }).click()
  const applicants = host.page.getByRole('dialog', { name: '申请连线观众' })
  const row = applicants.getByRole('listitem').filter({ hasText: viewer.user.user_nickname })
  await row.getByRole('button', { name: '拒绝' }).click()
  await expect(row).toHaveCount(0)
  const modal = viewer.page.getByRole('dialog').filter({ hasText: '讲师拒绝了您的连麦申请' })
  await expect(modal).toBeVisible()
  await modal.getByRole('button', { name: '我知道了' }).click()

  // Asked again and withdrawn while the host's list is open: the list reloads without it.
  await button.click()
  await expect(toast(viewer.page)).toHaveText('已向主播发起连麦.等待对方应答')
  await applicants
    .getByRole('button')
    .first()
    .click()
    .catch(() => {})
  await host.page.getByRole('button', { name: '连麦列表' }).click()
  await expect(row.getByRole('button', { name: '同意' })).toBeVisible()
  await button.click()
  await expect(toast(viewer.page)).toHaveText('连麦请求已取消')
  await expect(row).toHaveCount(0)
  await viewer.close()
  await host.close()
})
