/*
 * Checks the frame around the pages: the tab bar, the jump to sign-in, the browser's history,
 * plain routes and script preloading. The tests given `learnerPage` run signed in, and the first
 * one needs no `goto` because the app is already open there; those given the bare `page` load the
 * address themselves. After each move a test waits with `expectRoute` before it reads
 * `visiblePage`, so its checks fall on the page arrived at and not on the one being left.
 */
import { expect, expectRoute, test, visiblePage } from './fixtures'

const TABS = ['直播', '短视频', '课程', '知识库', '我的']

test.describe('app frame', () => {
  test('opens on the live tab with the five tabs, and each tab keeps its state', async ({ learnerPage: page }) => {
    const bar = page.locator('.kv-tabbar')
    // Given an array, `toHaveText` checks the number and order of the tabs as well as their words,
    // so an extra or swapped tab fails.
    await expect(bar.getByRole('tab')).toHaveText(TABS)
    await expect(bar.getByRole('tab', { selected: true })).toHaveText('直播')

    await bar.getByText('短视频').click()
    await expectRoute(page, 'pages/video/index')
    // Mark the mounted tab page; a tab that were loaded again would lose the mark.
    await visiblePage(page).evaluate((el) => ((el as HTMLElement & { mark?: number }).mark = 42))
    await bar.getByText('我的').click()
    await expectRoute(page, 'pages/person/index')
    await bar.getByText('短视频').click()
    await expectRoute(page, 'pages/video/index')
    expect(await visiblePage(page).evaluate((el) => (el as HTMLElement & { mark?: number }).mark)).toBe(42)
    await expect(bar.getByRole('tab', { selected: true })).toHaveText('短视频')
  })

  test('signed out, the live tab relaunches to the sign-in page', async ({ page }) => {
    await page.goto('./')
    await expectRoute(page, 'pages/login/index')
    await expect(page.locator('.kv-tabbar')).toBeHidden()
    await expect(visiblePage(page).getByText('欢迎登录')).toBeVisible()
  })

  test('the address follows the top page: the browser back button and reload work', async ({ page }) => {
    await page.goto('./')
    await expectRoute(page, 'pages/login/index')
    await visiblePage(page).getByRole('button', { name: '注册' }).click()
    await expectRoute(page, 'pages/login/reg')
    await page.goBack()
    await expectRoute(page, 'pages/login/index')
    await visiblePage(page).getByRole('button', { name: '忘记密码' }).click()
    await expectRoute(page, 'pages/login/forgot')
    // A reload drops whatever the app held in memory, so only the address can bring the forgot
    // page back.
    await page.reload()
    await expectRoute(page, 'pages/login/forgot')
  })

  test('a route the app leaves plain shows its title once and says it is not available', async ({ learnerPage: page }) => {
    await page.goto('./#/pages/subpackages-Personal/pages/mycoupon/index')
    await expectRoute(page, 'pages/subpackages-Personal/pages/mycoupon/index')
    // Once: in the top bar, not again on the page.
    await expect(visiblePage(page).getByRole('heading', { name: '优惠券' })).toHaveCount(1)
    await expect(visiblePage(page).getByRole('heading', { name: '优惠券' })).toBeVisible()
    await expect(visiblePage(page).getByText('该功能暂未开放')).toBeVisible()
  })

  test("the page in the address is fetched alongside the app's own script", async ({ page }) => {
    await page.goto('./#/pages/login/reg')
    await expectRoute(page, 'pages/login/reg')
    const preloaded = await page.locator('link[rel=modulepreload]').evaluateAll((links) => links.map((l) => (l as HTMLLinkElement).href))
    // The middle of the pattern accepts any build suffix; `some` allows other preloads beside this
    // page's script.
    expect(preloaded.some((href) => /\/assets\/reg-[^/]+\.js$/.test(href))).toBe(true)
  })
})
