// The live tab, its class lists and room cards, and the replay, against the stand-in's seed and media.
import type { Page } from '@playwright/test'
import type { LiveEntry } from '../src/types/room'
import type { UserInfo } from '../src/types/user'
import { expect, expectRoute, test, toast, visiblePage } from './fixtures'
import { as, baseUrl, call } from './support/api'
import { expectPlaying as expectVideoPlaying } from './support/video'

/** Waits until the page's video has played on for a while, as a viewer would see it move. */
async function expectPlaying(page: Page): Promise<void> {
  // Unlike the imported expectVideoPlaying, this one takes the page and finds the video itself.
  // The page must show a single video, because Playwright's locators refuse to act on two matches.
  const video = visiblePage(page).locator('video')
  await expect(video).toBeVisible()
  // More than one second of playback is required, so a player that shows just its first frame does
  // not pass.
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime), { timeout: 20_000 }).toBeGreaterThan(1)
  const at = await video.evaluate((v: HTMLVideoElement) => v.currentTime)
  // Catches a player that starts and then stalls: with 1.3 read above, the time has to exceed 1.8
  // within ten seconds.
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime), { timeout: 10_000 }).toBeGreaterThan(at + 0.5)
}

/**
 * The replay page takes its address as a JSON text inside the query. The text a&b becomes "a&b"
 * with quotes and then %22a%26b%22, so its "&" cannot end the parameter early.
 */
function replayUrl(id: number, pull: string): string {
  return `./#/pages/live/playBack?id=${id}&pull=${encodeURIComponent(JSON.stringify(pull))}`
}

test.describe('live tab', () => {
  // The learnerPage fixture hands over a page already on the live tab, so the tests here start
  // without a navigation.
  test('shows nine classes with "更多", and the recommended rooms', async ({ learnerPage: page }) => {
    const tab = visiblePage(page)
    await expect(tab.getByRole('heading', { name: '热门直播' })).toBeVisible()
    const grid = tab.locator('.class-grid button')
    // Ten buttons stand for nine classes plus "更多", which comes last.
    await expect(grid).toHaveCount(10)
    await expect(grid.last()).toHaveText('更多')
    // count() below reads the page once and does not wait, so the first card has to be awaited
    // beforehand.
    await expect(tab.locator('.livelist__card').first()).toBeVisible()
    expect(await tab.locator('.livelist__card').count()).toBeGreaterThanOrEqual(6)
    await expect(tab.getByRole('button', { name: '发型设计：男士渐变推剪' })).toContainText('直播中')
    await expect(tab.getByRole('button', { name: '汽车保养：机油与滤芯自己换' })).toContainText('回放')

    await grid.last().click()
    await expectRoute(page, 'pages/live/allClass')
    // The count is ten here as well and cannot tell the two pages apart; the route above and the
    // class below do that.
    await expect(visiblePage(page).locator('.class-grid button')).toHaveCount(10)
    await expect(visiblePage(page).getByRole('button', { name: '音乐舞蹈' })).toBeVisible()
  })

  test('with no recommended rooms, the empty state says "暂无数据"', async ({ learnerPage: page }) => {
    // A successful answer with an empty list, not an error, so this covers the empty state rather
    // than failure handling.
    await page.route('**/api/?s=CommonLive.Select*', (route) =>
      route.fulfill({ json: { ret: 200, data: { code: 0, msg: '', info: { data: [], count: 0 } } } }),
    )
    // The tab loaded its rooms before the route was in place. Reloading makes it ask again and
    // receive the empty list.
    await page.reload()
    await expect(visiblePage(page).locator('.livelist').getByRole('status')).toHaveText('暂无数据')
    await expect(visiblePage(page).locator('.livelist__card')).toHaveCount(0)
  })

  test('a class room list: tabs of its children, the class overlay, paging by tab', async ({ learnerPage: page }) => {
    await visiblePage(page).getByRole('button', { name: '技能维修' }).click()
    await expectRoute(page, 'pages/live/classlivelist')
    const list = visiblePage(page)
    await expect(list.getByRole('heading', { name: '技能维修' })).toBeVisible()
    // The array fixes the number of tabs and their order, and the first, "电工", is the one selected
    // at the start.
    await expect(list.getByRole('tab')).toHaveText(['电工', '汽修', '家电维修'])
    await expect(list.getByRole('button', { name: '零基础学电工：家庭电路排查' })).toBeVisible()

    await list.getByRole('button', { name: '筛选分类' }).click()
    const overlay = list.locator('.morelist')
    await expect(overlay).toBeVisible()
    const stripTop = await list.locator('.hengxian').evaluate((el) => el.getBoundingClientRect().top)
    // The overlay has to begin at the top of the tab strip. With 0 digits toBeCloseTo accepts a
    // difference below half a pixel, which leaves room for fractional layout.
    expect(await overlay.evaluate((el) => el.getBoundingClientRect().top)).toBeCloseTo(stripTop, 0)
    // The dimmed part closes the overlay and changes nothing.
    await list.getByTestId('morelist-dim').click()
    await expect(overlay).toBeHidden()
    await expect(list.getByRole('tab', { selected: true })).toHaveText('电工')

    await list.getByRole('button', { name: '筛选分类' }).click()
    // The overlay locator is evaluated anew at each use, so the one made for the first opening
    // also serves the second.
    await overlay.getByRole('button', { name: '汽修' }).click()
    await expect(overlay).toBeHidden()
    await expect(list.getByRole('tab', { selected: true })).toHaveText('汽修')
    await expect(list.getByRole('button', { name: '新能源车日常检查要点' })).toBeVisible()
    await expect(list.getByRole('button', { name: '零基础学电工：家庭电路排查' })).toBeHidden()
  })

  test('a class without children leaves its list page empty', async ({ learnerPage: page }) => {
    await visiblePage(page).getByRole('button', { name: '驾驶培训' }).click()
    await expectRoute(page, 'pages/live/classlivelist')
    // The heading is awaited first, since counts of zero would also hold on a page that has not
    // drawn anything yet.
    await expect(visiblePage(page).getByRole('heading', { name: '驾驶培训' })).toBeVisible()
    await expect(visiblePage(page).getByRole('tab')).toHaveCount(0)
    await expect(visiblePage(page).locator('.hengxian')).toHaveCount(0)
  })

  test('a live room card opens the viewer page', async ({ learnerPage: page }) => {
    await visiblePage(page).getByRole('button', { name: '发型设计：男士渐变推剪' }).click()
    await expectRoute(page, 'pages/live/audience')
    // Route and parameters sit behind "#", where searchParams of the URL does not see them, so the
    // hash is searched as text.
    expect(new URL(page.url()).hash).toContain('id=109')
  })

  test('a finished room card opens the replay page, and its recording plays', async ({ learnerPage: page }) => {
    await visiblePage(page).getByRole('button', { name: '汽车保养：机油与滤芯自己换' }).click()
    await expectRoute(page, 'pages/live/playBack')
    await expectPlaying(page)
    await expect(visiblePage(page).locator('video')).toHaveAttribute('id', 'livepusher')
  })

  test('a finished room without a recording opens nothing and says so', async ({ learnerPage: page }) => {
    await page.goto('./#/pages/live/classlivelist?name=技能维修&id=1')
    await visiblePage(page).getByRole('button', { name: '弱电布线与配电箱整理' }).click()
    await expect(toast(page)).toHaveText('该直播暂无回放')
    // The message alone would not show that the card left the page alone, so the route is checked
    // after it.
    await expectRoute(page, 'pages/live/classlivelist')
  })

  test('a pull down reloads the classes and the rooms, and the indicator stops', async ({ learnerPage: page }) => {
    // The first load has to be over before requests are recorded, or its own calls to the two
    // services would count as the reload.
    await expect(visiblePage(page).locator('.livelist__card').first()).toBeVisible()
    const asked = new Set<string>()
    page.on('request', (r) => asked.add(new URL(r.url()).searchParams.get('s') ?? ''))
    const box = (await visiblePage(page).locator('.class-grid').boundingBox())!
    // Playwright's touchscreen offers a tap but no drag, so the pull is sent through the DevTools
    // protocol, which ties this test to Chromium.
    const cdp = await page.context().newCDPSession(page)
    const at = (y: number) => [{ x: box.x + box.width / 2, y }]
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(box.y + 10) })
    // Ten moves of 20 pixels drag the finger 200 pixels down, from box.y + 10 to box.y + 210. The
    // release hint is checked while the finger is still down.
    for (let step = 1; step <= 10; step++)
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(box.y + 10 + step * 20) })
    await expect(visiblePage(page).getByText('释放即可刷新...')).toBeVisible()
    // The protocol requires an empty list of points for touchEnd.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
    // Both services must have been asked after the pull, in whatever order their requests went
    // out.
    await expect.poll(() => ['CommonLiveClass.Select', 'CommonLive.Select'].every((s) => asked.has(s))).toBe(true)
    await expect(visiblePage(page).getByText(/^(下拉即可刷新|释放即可刷新|加载中)\.\.\.$/)).toHaveCount(0, { timeout: 5000 })
  })

  test('offers an update for a server version with two points', async ({ learnerPage: page }) => {
    // Takes the real answer and changes a few fields, so the rest of the configuration stays as
    // served. Both version fields and both descriptions are set, so the outcome does not depend on
    // which pair the page reads.
    await page.route('**/api/?s=Home.GetConfig*', async (route) => {
      const answer = await (await route.fetch()).json()
      // "1.0.2" is not a number to JavaScript: Number gives NaN, and any numeric comparison with
      // NaN is false. The offer therefore appears only if the versions are compared in another
      // way.
      answer.data.info[0].apk_ver = '1.0.2'
      answer.data.info[0].ios_shelves = '1.0.2'
      answer.data.info[0].apk_des = answer.data.info[0].ipa_des = '新版本修复了若干问题'
      await route.fulfill({ json: answer })
    })
    await page.reload()
    const dialog = page.getByRole('dialog')
    await expect(dialog).toContainText('版本更新')
    await expect(dialog).toContainText('新版本修复了若干问题')
    await dialog.getByRole('button', { name: '取消' }).click()
    await expect(dialog).toBeHidden()
  })
})

/** The signed pull a room hands this user on entering. */
async function pullOf(room: number, user: UserInfo): Promise<string> {
  // A failed entry has no data, and the access then throws here, before a test goes on with an
  // undefined address.
  return (await call<LiveEntry>('CommonLive.Enter', { id: room, ...as(user) })).data!.info.pull
}

test.describe('pull player and replay', () => {
  // The addresses are functions because this table is built when the tests are collected, while a
  // signed pull can be fetched only once the test has its learner.
  for (const [kind, address] of [
    ['an mp4 recording', () => Promise.resolve(baseUrl() + 'media/rec/rec.mp4')],
    ['an HLS live pull', (user: UserInfo) => pullOf(101, user)],
    ['an HTTP-FLV live pull', (user: UserInfo) => pullOf(102, user)],
  ] as const) {
    test(`plays ${kind}`, async ({ learnerPage: page, learner }) => {
      // The room id stays 103 in all three cases; what the player handles is decided by the pull
      // address alone.
      await page.goto(replayUrl(103, await address(learner.user)))
      await expectRoute(page, 'pages/live/playBack')
      await expectPlaying(page)
    })
  }

  test('without media source extensions, an FLV pull plays as HLS of the same stream and signature', async ({
    learnerPage: page,
    learner,
  }) => {
    // Playwright runs this in each new document before the page's own scripts, so the app never
    // sees the two constructors there.
    await page.addInitScript(() => {
      delete (window as { MediaSource?: unknown }).MediaSource
      delete (window as { ManagedMediaSource?: unknown }).ManagedMediaSource
    })
    // Records requests for both forms of stream 102, FLV and HLS, so that the end of the test can
    // tell which was used.
    const pulls: string[] = []
    page.on('request', (r) => {
      if (r.url().includes('/media/live/live_102')) pulls.push(r.url())
    })
    await page.goto('./#/pages/live/audience?id=102')
    // A new document, which the script above strips.
    const entered = page.waitForResponse((r) => r.url().includes('s=CommonLive.Enter'))
    // The wait for the entry answer was set up before this reload and is awaited after it, so a
    // quick answer cannot slip past.
    await page.reload()
    const flv = ((await (await entered).json()) as { data: { info: LiveEntry } }).data.info.pull
    // The server still hands out the FLV address, signed for this learner. Turning to HLS is thus
    // the page's own doing.
    expect(flv).toMatch(new RegExp(`\\.flv\\?auth_key=\\d+-${learner.user.id}-`))
    await expectRoute(page, 'pages/live/audience')
    // Confirms that the removal took effect. Otherwise the stream might play the usual way and the
    // test would prove nothing.
    expect(await page.evaluate(() => 'MediaSource' in window)).toBe(false)
    const video = visiblePage(page).locator('video#livepusher')
    await expectVideoPlaying(video, 40_000)
    // The browser's own HLS player, on the twin of the FLV address with its signature; the FLV is never asked for.
    expect(await video.evaluate((v: HTMLVideoElement) => v.getAttribute('src'))).toBe(flv.replace('.flv?', '.m3u8?'))
    expect(pulls.filter((url) => url.includes('.flv'))).toEqual([])
    // The query is left out of this comparison, since the signature differs from one entry to the
    // next user's.
    expect(pulls.some((url) => new URL(url).pathname === '/media/live/live_102.m3u8')).toBe(true)
  })

  test('an unsigned live pull does not play', async () => {
    // The path is passed as the message of the check, so a failure names the address that was
    // served.
    for (const path of ['media/live/live_102.flv', 'media/live/live_101.m3u8', 'media/live/lesson_6101_1.m3u8']) {
      expect((await fetch(baseUrl() + path)).status, path).toBe(403)
    }
  })

  // The mp4 comes first on purpose: a library stays loaded in the document, so after an HLS stream
  // the empty list could no longer be checked.
  test('loads each streaming library only when an address of its kind plays', async ({ learnerPage: page, learner }) => {
    const chunks: string[] = []
    page.on('request', (r) => {
      // Built chunks carry a hash in their names. The pattern reduces "/assets/hls-Ab12.js" to
      // "hls".
      const m = /\/assets\/(hls|mpegts)-[^/]+\.js$/.exec(r.url())
      if (m) chunks.push(m[1])
    })
    await page.goto(replayUrl(103, baseUrl() + 'media/rec/rec.mp4'))
    await expectPlaying(page)
    expect(chunks).toEqual([])
    await page.goto(replayUrl(103, await pullOf(101, learner.user)))
    await expectPlaying(page)
    // The exact list also rules out that the FLV library came along with the HLS one.
    expect(chunks).toEqual(['hls'])
  })

  test('a recording address with "&", "=" and "?" arrives whole and plays', async ({ learnerPage: page }) => {
    // Unencoded, the parameter would end at the first "&", leaving "rec.mp4?a=1". The second "?"
    // checks that the address is not split at that character either.
    await page.goto(replayUrl(103, baseUrl() + 'media/rec/rec.mp4?a=1&b=2?c'))
    await expectPlaying(page)
    expect(
      await visiblePage(page)
        .locator('video')
        .evaluate((v: HTMLVideoElement) => v.currentSrc),
    ).toBe(baseUrl() + 'media/rec/rec.mp4?a=1&b=2?c')
  })

  // The second text is appended to the route as it stands: "%7Bbroken" decodes to "{broken", which
  // JSON.parse rejects. The first adds nothing, so the route ends at id=103.
  for (const [what, pull] of [
    ['missing', ''],
    ['not a JSON text', '&pull=%7Bbroken'],
  ]) {
    test(`a replay whose address is ${what} shows a notice, not a blank player`, async ({ learnerPage: page }) => {
      await page.goto(`./#/pages/live/playBack?id=103${pull}`)
      await expectRoute(page, 'pages/live/playBack')
      await expect(visiblePage(page).getByRole('alert')).toHaveText(/该直播暂无回放/)
      await expect(visiblePage(page).locator('video')).toHaveCount(0)
    })
  }

  test('a recording that cannot be played shows a notice', async ({ learnerPage: page }) => {
    // The address is well formed but leads to no file, so the failure shows up on loading. The
    // notice is worded differently from that of a missing address.
    await page.goto(replayUrl(103, baseUrl() + 'media/rec/missing.mp4'))
    await expect(visiblePage(page).getByRole('alert')).toHaveText(/回放加载失败/)
  })
})
