// The course detail: opening a paid course through the course gate, trial and paid lessons, study progress of
// a one-piece video, evaluations, the collect star, a room's price and the routing of lessons.
import type { Page, Request } from '@playwright/test'
import { expect, expectRoute, test, toast, visiblePage } from './fixtures'

const DETAIL = 'pages/subpackages-Course/pages/coursedetail/index'

/**
 * `extra` is joined straight onto the query, so it must begin with `&`: id 301 with `&roomid=101`
 * gives `?ID=301&roomid=101`. Moving from one course to another changes only the part after `#`,
 * so the browser does not load the document again.
 */
async function openDetail(page: Page, id: number, extra = ''): Promise<void> {
  await page.goto(`./#/${DETAIL}?ID=${id}${extra}`)
  await expectRoute(page, DETAIL)
  await expect(visiblePage(page).getByRole('tab').first()).toHaveText('简介')
}

/** The header's video: whether it is playing, and where. */
const videoState = (page: Page) =>
  visiblePage(page)
    .locator('video#video')
    .evaluate((v: HTMLVideoElement) => ({ src: v.currentSrc, paused: v.paused, time: v.currentTime }))

/**
 * Gives the service a request calls, such as `Views.SetSpeed`, from its `s` parameter. Requests
 * without one give an empty string, so the listeners can test every request of the page without a
 * null check.
 */
function serviceOf(request: Request): string {
  return new URL(request.url()).searchParams.get('s') ?? ''
}

test.describe('course detail', () => {
  test('a paid course from the course tab: the trial lesson plays, a paid one does not', async ({ learnerPage: page }) => {
    await page.locator('.kv-tabbar').getByText('课程').click()
    await visiblePage(page).getByRole('button', { name: '低压电工上岗证全套课程' }).click()
    await expectRoute(page, DETAIL)
    const detail = visiblePage(page)
    // The counts are part of the tab names, so later steps that pick a tab by name depend on the
    // same 9 lessons and 3 evaluations.
    await expect(detail.getByRole('tab')).toHaveText(['简介', '目录(9)', '评价(3)'])
    await expect(detail.getByRole('button', { name: '立即购买' })).toBeVisible()
    await expect(detail.locator('.detailheader__price')).toHaveText('¥199.00')
    // The slider turns by itself once the swipe has taken over from its first picture.
    await expect(detail.locator('.detailheader__counter')).toHaveText('2/3', { timeout: 10_000 })

    await detail.getByRole('tab', { name: '目录(9)' }).click()
    await detail.getByRole('button', { name: /课程导学与安全规程/ }).click()
    // A position past half a second proves that the video really advances; the paused flag alone
    // would already change when play is asked for.
    await expect.poll(async () => (await videoState(page)).time, { timeout: 15_000 }).toBeGreaterThan(0.5)
    expect((await videoState(page)).src).toContain('/media/rec/live.mp4')
    await expect(detail.getByRole('button', { name: /课程导学与安全规程/ })).toHaveClass(/is-selected/)

    // Tapping the playing lesson pauses it.
    await detail.getByRole('button', { name: /课程导学与安全规程/ }).click()
    await expect.poll(async () => (await videoState(page)).paused).toBe(true)

    await detail.getByRole('button', { name: /触电急救要点/ }).click()
    await expect(toast(page)).toHaveText('购买课程后即可学习该课时')
    // The source is still the trial lesson's, so the refused tap did not replace what the player
    // holds.
    expect((await videoState(page)).src).toContain('/media/rec/live.mp4')
    // Opening the second section closes the first.
    await detail.getByRole('button', { name: /第二章 直播答疑/ }).click()
    // A count of 0 means the lessons of a closed section leave the document and are not merely
    // hidden.
    await expect(detail.getByRole('button', { name: /触电急救要点/ })).toHaveCount(0)
    await detail.getByRole('button', { name: /下期直播预告/ }).click()
    // A live lesson in an unpaid course is refused with other words than the recorded one above,
    // and the purchase is asked for before the live state matters. In course 305, which shows no
    // buy button, the same kind of lesson answers "直播未开始".
    await expect(toast(page)).toHaveText('请先购买该课程')
  })

  test('a one-piece video reports progress every 3000 ms in whole seconds, with one timer at most', async ({ learnerPage: page }) => {
    const reports: { service: string; times?: string; at: number }[] = []
    // Attached before the course is opened, so that no early report is missed. Each report is
    // stamped when the request is seen, which is what the gaps are worked out from later.
    page.on('request', (request) => {
      const service = serviceOf(request)
      if (service.startsWith('Views.')) {
        reports.push({ service, times: new URL(request.url()).searchParams.get('times') ?? undefined, at: Date.now() })
      }
    })
    await openDetail(page, 303)
    const video = visiblePage(page).locator('video#video')
    await expect(video).toBeVisible()
    // A course made of one video has no catalogue tab.
    await expect(visiblePage(page).getByRole('tab')).toHaveText(['简介', '评价(1)'])

    await video.evaluate((v: HTMLVideoElement) => v.play())
    await expect.poll(() => reports.filter((r) => r.service === 'Views.SetSpeed').length, { timeout: 15_000 }).toBeGreaterThanOrEqual(3)
    await video.evaluate((v: HTMLVideoElement) => v.pause())
    // Marks where the first run ends; everything from this index on belongs to the second run.
    const atPause = reports.length
    // `Views.Set` is sent once for the run, while `Views.SetSpeed` repeats as the video plays.
    expect(reports.filter((r) => r.service === 'Views.Set')).toHaveLength(1)
    // Digits only, so a fraction such as 3.27 fails, and so does a report without `times`.
    for (const r of reports.filter((r) => r.service === 'Views.SetSpeed')) expect(r.times).toMatch(/^\d+$/)

    // Play again twice in quick succession, from the start: still one report every 3000 ms.
    await video.evaluate(async (v: HTMLVideoElement) => {
      // Pausing between two plays with no wait is the case where a timer from the first start
      // could live on beside the second one's.
      v.currentTime = 0
      await v.play()
      v.pause()
      await v.play()
    })
    const speedsSince = () => reports.slice(atPause).filter((r) => r.service === 'Views.SetSpeed').length
    await expect.poll(speedsSince, { timeout: 15_000 }).toBeGreaterThanOrEqual(4)
    await video.evaluate((v: HTMLVideoElement) => v.pause())
    const speeds = reports.slice(atPause).filter((r) => r.service === 'Views.SetSpeed')
    // `slice(1)` shifts the list by one, so `r` at index `i` is compared with the report just
    // before it. Reports at 0, 40, 3040 and 6040 ms give gaps of 40, 3000 and 3000.
    const gaps = speeds.slice(1).map((r, i) => r.at - speeds[i].at)
    // The start sends one at once; after it, the timer's ticks come 3000 ms apart.
    expect(gaps.slice(-2).every((gap) => gap > 2500)).toBe(true)
    // Two plays may each announce a view, so up to two are accepted.
    expect(reports.slice(atPause).filter((r) => r.service === 'Views.Set').length).toBeLessThanOrEqual(2)
  })

  test('evaluations are listed, and the collect star toggles and survives a reload', async ({ learnerPage: page }) => {
    await openDetail(page, 301)
    const detail = visiblePage(page)
    await detail.getByRole('tab', { name: '评价(3)' }).click()
    await expect(detail.getByText('3条评论')).toBeVisible()
    await expect(detail.getByText('已全部加载')).toBeVisible()
    await expect(detail.getByText('讲得很细，考证一次就过了。')).toBeVisible()
    await expect(detail.getByText('老师回复:恭喜通过！')).toBeVisible()
    // One reply for each of the three evaluations; the anchor keeps out text that merely mentions
    // a reply.
    await expect(detail.getByText(/^老师回复:/)).toHaveCount(3)

    const star = detail.getByRole('button', { name: '收藏' })
    await expect(star).toHaveAttribute('aria-pressed', 'false')
    await star.click()
    await expect(star).toHaveAttribute('aria-pressed', 'true')
    // The reload discards the page's own state, so a star still pressed afterwards must have been
    // saved and read back.
    await page.reload()
    await expectRoute(page, DETAIL)
    await expect(visiblePage(page).getByRole('button', { name: '收藏' })).toHaveAttribute('aria-pressed', 'true')
    // Taking the star off again checks the way back and leaves the course as it was found.
    await visiblePage(page).getByRole('button', { name: '收藏' }).click()
    await expect(visiblePage(page).getByRole('button', { name: '收藏' })).toHaveAttribute('aria-pressed', 'false')
  })

  test('more evaluations than the first page offer "查看更多评价"; a room price shows beside the price', async ({ learnerPage: page }) => {
    await openDetail(page, 307)
    await visiblePage(page).getByRole('tab', { name: '评价(25)' }).click()
    await expect(visiblePage(page).getByText('查看更多评价')).toBeVisible()

    // Course 301 again, this time with a room in the address, which is what brings up the live
    // price of 169.00 beside the usual 199.00.
    await openDetail(page, 301, '&roomid=101')
    await expect(visiblePage(page).getByText('直播价 ¥169.00')).toBeVisible()
  })

  test('lessons route by kind: picture-and-text to the content page, live lessons by their live state', async ({
    learnerPage: page,
    learner,
  }) => {
    await openDetail(page, 305)
    const detail = visiblePage(page)
    // No buy button means the lessons are open to this learner, so the taps below reach their
    // pages and are not stopped by a purchase notice.
    await expect(detail.getByRole('button', { name: '立即购买' })).toHaveCount(0)
    await detail.getByRole('tab', { name: /^目录/ }).click()

    await detail.getByRole('button', { name: /保养用品清单/ }).click()
    await expectRoute(page, 'pages/webView/index')
    // The content page's address is handed over through `localStorage` as JSON. The `""` default
    // turns a missing entry into an empty string, which then fails the check on the address with a
    // readable message.
    const address = await page.evaluate(() => JSON.parse(localStorage.getItem('weburl') ?? '""') as string)
    expect(address).toContain('appapi/course/content?courseid=305&lessonid=')
    // The token is compared in its encoded form, as characters such as `+` or `/` would otherwise
    // not match the address.
    expect(address).toContain(`&token=${encodeURIComponent(learner.user.token)}`)
    await expect(page.frameLocator('iframe').getByText('本课时为图文内容', { exact: false })).toBeVisible()
    // Each visit ends by going back, and the next lesson is tapped without opening the catalogue
    // again, so the detail page must have kept its open tab.
    await page.goBack()
    await expectRoute(page, DETAIL)

    await detail.getByRole('button', { name: /保养答疑直播/ }).click()
    await expectRoute(page, 'pages/live/agoraPlay')
    // The app's query sits after the `#`, where `searchParams` does not see it, so the hash itself
    // is matched.
    expect(new URL(page.url()).hash).toMatch(/cid=305&lid=\d+&index=1&liveuid=1004/)
    await page.goBack()
    await expectRoute(page, DETAIL)

    await detail.getByRole('button', { name: /轮胎检查网页直播/ }).click()
    await expectRoute(page, 'pages/subpackages-Course/pages/liveStreaming/liveH5')
    const liveh5 = await page.evaluate(() => JSON.parse(localStorage.getItem('liveh5') ?? 'null'))
    // Sorting makes the order of writing irrelevant, while an additional or absent key still
    // fails.
    expect(Object.keys(liveh5).sort()).toEqual(['courseid', 'gradeid', 'lessonid', 'liveuid'])
    await page.goBack()
    await expectRoute(page, DETAIL)

    await detail.getByRole('button', { name: /上期答疑回放/ }).click()
    await expectRoute(page, 'pages/subpackages-Course/pages/Liveplayback/index')
    // `get` undoes the percent-encoding, so what remains is the JSON list of recordings. If the
    // parameter is absent, the empty string makes `JSON.parse` throw and the test stops here.
    const recordlist = new URLSearchParams(new URL(page.url()).hash.split('?')[1]).get('recordlist') ?? ''
    expect(JSON.parse(recordlist)[0].title).toBe('上期答疑回放')
    await page.goBack()
    await expectRoute(page, DETAIL)

    await detail.getByRole('button', { name: /下期直播预告/ }).click()
    await expect(toast(page)).toHaveText('直播未开始')
  })

  test('a paid one-piece course shows only its cover; a free audio course plays and reports; sections number 09, 10', async ({
    learnerPage: page,
  }) => {
    await openDetail(page, 304)
    await expect(visiblePage(page).getByText('购买后即可学习本课程')).toBeVisible()
    // The player is left out of the page altogether, so there is no source to find behind the
    // cover.
    await expect(visiblePage(page).locator('video')).toHaveCount(0)

    // Armed before the course opens and awaited only after play is pressed, so the request cannot
    // slip by in between.
    const views = page.waitForRequest((r) => serviceOf(r) === 'Views.Set')
    await openDetail(page, 308)
    await visiblePage(page).getByRole('button', { name: '播放' }).click()
    // This course is played as a whole, so its view is reported with lesson id 0.
    expect(new URL((await views).url()).searchParams.get('lessonid')).toBe('0')
    await expect(visiblePage(page).getByRole('button', { name: '暂停' })).toBeVisible()
    await visiblePage(page).getByRole('button', { name: '暂停' }).click()

    await openDetail(page, 312)
    const detail = visiblePage(page)
    await detail.getByRole('tab', { name: /^目录/ }).click()
    // Numbers are padded to two digits, and the ninth and tenth lessons are where the padding
    // stops: 09, then 10.
    await expect(detail.getByRole('button', { name: /^09 / })).toContainText('逆光')
    await expect(detail.getByRole('button', { name: /^10 / })).toContainText('夜景')
    // The section was already open when the catalogue appeared, so this tap closes it; no section
    // is then left expanded and its lessons are gone.
    await detail.getByRole('button', { name: /第一部分 拍摄/ }).click()
    await expect(detail.getByRole('button', { expanded: true })).toHaveCount(0)
    await expect(detail.getByRole('button', { name: /逆光/ })).toHaveCount(0)
  })
})
