// Live lessons between real browsers: a lecturer goes live from the lesson chooser, a student of the class
// opens the lesson from the course catalogue, answers the roll call, chats and co-hosts, and the lecturer ends
// it; the web view and the recordings of the same course. Each browser profile has a lecturer, a course and a
// student of its own (seeded for these tests), and its tests take turns in that course's lesson.
import type { Browser, BrowserContext, Locator, Page, TestInfo } from '@playwright/test'
import type { UserInfo } from '../src/types/user'
import { expect, expectRoute, storeUser, test, toast, visiblePage } from './fixtures'
import { call, registerUser, signInAs } from './support/api'
import { operator } from './support/chat'
import { expectPlaying, expectSeeks } from './support/video'

/**
 * Routes are kept bare, without the "#/" prefix or a query: open puts the prefix on, and callers
 * append their own parameters.
 */
const KAIKE = 'pages/subpackages-Personal/pages/kaike/index'
const HOST = 'pages/live/agoraPush'
const VIEWER = 'pages/live/agoraPlay'
const DETAIL = 'pages/subpackages-Course/pages/coursedetail/index'
const WEB_VIEW = 'pages/subpackages-Course/pages/liveStreaming/liveH5'
const RECORDINGS = 'pages/subpackages-Course/pages/Liveplayback/index'

/**
 * Keyed by the Playwright project name. Besides the ids listed here, the last test also needs
 * lesson + 1 to exist in the same course, so the row with 6101 implies 6102 as well.
 */
const PROFILES: Record<string, { course: number; name: string; lesson: number; lecturer: string; learner: string }> = {
  android: { course: 3101, name: '空调维修直播班', lesson: 6101, lecturer: '13800001041', learner: '13800001131' },
  iphone: { course: 3102, name: '热水器维修直播班', lesson: 6201, lecturer: '13800001042', learner: '13800001132' },
}
/**
 * A project whose name is not in the table gets the android row. Two such projects running at once
 * would meet in course 3101 and disturb each other's lesson.
 */
const profileOf = (info: TestInfo) => PROFILES[info.project.name] ?? PROFILES.android

// The tests build on each other: the second needs the lesson the first put on air, and the third
// needs the sign-in made by the second. In serial mode a failure skips the rest, and a retry
// starts again from the first test.
test.describe.configure({ mode: 'serial' })

/**
 * Gives the user a browser context of its own, so that lecturer and student keep separate storage
 * and can be signed in side by side. The user is stored before the first navigation, so the app
 * already finds it when the route opens. Whoever calls this closes the context.
 */
async function open(browser: Browser, user: UserInfo, route: string): Promise<{ context: BrowserContext; page: Page; view: Locator }> {
  const context = await browser.newContext()
  const page = await context.newPage()
  await storeUser(page, user)
  await page.goto(`./#/${route}`)
  // The route is compared without its query: for "…/coursedetail/index?ID=3101" just the part
  // before "?" is expected.
  await expectRoute(page, route.split('?')[0])
  return { context, page, view: visiblePage(page) }
}

/**
 * Expects the page to be on the course detail already. The lesson name becomes a regular
 * expression unescaped and matches anywhere in the button's name, so a name with characters such
 * as "(" or "?" would need escaping first.
 */
async function openLesson(page: Page, lessonName: string): Promise<void> {
  const detail = visiblePage(page)
  await detail.getByRole('tab', { name: /^目录/ }).click()
  await detail.getByRole('button', { name: new RegExp(lessonName) }).click()
}

test.describe('a live lesson', () => {
  // Both people stay signed in on one page each across the whole group. The user is kept next to
  // the page because several checks call the services directly with its id and token.
  let lecturer: { context: BrowserContext; page: Page; view: Locator; user: UserInfo }
  let learner: { context: BrowserContext; page: Page; view: Locator; user: UserInfo }

  // The pages are made from the browser fixture because a page fixture lives for one test, while
  // these have to survive from one test to the next. The lecturer waits on the lesson chooser and
  // the student on the course.
  test.beforeAll(async ({ browser }, info) => {
    const profile = profileOf(info)
    const lecturerUser = await signInAs(profile.lecturer)
    const learnerUser = await signInAs(profile.learner)
    lecturer = { ...(await open(browser, lecturerUser, KAIKE)), user: lecturerUser }
    learner = { ...(await open(browser, learnerUser, `${DETAIL}?ID=${profile.course}`)), user: learnerUser }
  })
  test.afterAll(async () => {
    // If the setup failed half way, one or both variables are still unset. The optional access
    // keeps the cleanup from throwing a second error on top of the first.
    await lecturer?.context.close()
    await learner?.context.close()
  })

  // Playwright insists on a destructured first argument, hence the empty braces in front of info.
  test('the lecturer picks the lesson and class in "选择课程" and goes live', async ({}, info) => {
    const chooser = lecturer.view
    await chooser.getByRole('button', { name: profileOf(info).name }).click()
    await chooser.getByRole('button', { name: '直播答疑课' }).click()
    // The lesson lists its classes in rows with a "去直播" button each, so the row is narrowed by
    // class name first. Class "一班" corresponds to gradeid 1 in the service calls below.
    const firstClass = chooser.locator('.kaike__row--class').filter({ hasText: '一班' })
    await firstClass.getByRole('button', { name: '去直播' }).click()
    await expectRoute(lecturer.page, HOST)
    await expectPlaying(visiblePage(lecturer.page).locator('#pusherview video'))
    await expect(visiblePage(lecturer.page).getByText('讲师简介')).toBeVisible()
    // Marked live on the server once the lecturer's own join went through.
    const key = { courseid: profileOf(info).course, lessonid: profileOf(info).lesson, gradeid: 1 }
    // The server may lag behind the page, so the state is polled. An answer without a row gives
    // undefined and simply leads to another try. The question is asked with the student's token,
    // which shows the state as a class member gets it.
    await expect
      .poll(
        async () =>
          (await call<{ islive: number }[]>('Live.CheckLive', { ...key, uid: learner.user.id, token: learner.user.token })).data?.info?.[0]
            ?.islive,
      )
      .toBe(1)
  })

  test('the student opens it from the catalogue, signs in with "立即签到", sees the stream, and chat goes both ways', async () => {
    await openLesson(learner.page, '直播答疑课')
    await expectRoute(learner.page, VIEWER)
    const view = visiblePage(learner.page)
    const popup = learner.page.getByRole('dialog', { name: '上课签到' })
    await expect(popup.getByText('讲师点名中,请立即签到')).toBeVisible()
    // A tap outside leaves it open.
    await learner.page
      .locator('.van-overlay:visible')
      .first()
      .click({ position: { x: 5, y: 5 }, force: true })
    await expect(popup).toBeVisible()
    await popup.getByRole('button', { name: '立即签到' }).click()
    await expect(popup).toBeHidden()

    const pull = view.locator('video#livepusher')
    await expectPlaying(pull, 40_000)
    // The lecturer's camera (the test camera's 640 × 480), not the clip a lesson plays when nobody broadcasts.
    await expect.poll(() => pull.evaluate((v: HTMLVideoElement) => v.videoWidth), { timeout: 20_000 }).toBe(640)

    // Each line is typed on one page and awaited on the other, so a line that appeared only in its
    // sender's own list would not pass.
    const host = visiblePage(lecturer.page)
    await view.getByRole('textbox', { name: '说点什么…' }).fill('老师好')
    await view.getByRole('textbox', { name: '说点什么…' }).press('Enter')
    await expect(host.getByText('老师好')).toBeVisible()
    await host.getByRole('textbox', { name: '说点什么…' }).fill('同学们好')
    await host.getByRole('textbox', { name: '说点什么…' }).press('Enter')
    await expect(view.getByText('同学们好')).toBeVisible()
    // The icons beside the input come back once it loses focus.
    await host.getByRole('textbox', { name: '说点什么…' }).blur()
  })

  test('entering again shows no roll call, and a second sign-in sent directly is refused', async ({}, info) => {
    await learner.page.goBack()
    await expectRoute(learner.page, DETAIL)
    // Clicks the lesson without choosing the "目录" tab again, so it relies on the detail page still
    // showing the catalogue after going back.
    await visiblePage(learner.page)
      .getByRole('button', { name: /直播答疑课/ })
      .click()
    await expectRoute(learner.page, VIEWER)
    // Waiting for the room's content comes first: a check for a hidden dialog succeeds at once on
    // a page that has not opened yet.
    await expect(visiblePage(learner.page).getByText('讲师简介')).toBeVisible()
    await expect(learner.page.getByRole('dialog', { name: '上课签到' })).toBeHidden()

    const me = { uid: learner.user.id, token: learner.user.token }
    // The page keeps the stream name to itself, so the test enters the lesson once more through
    // the service to learn it. Both the second sign-in and the operator's command below are
    // addressed by that stream.
    const entered = await call<{ stream: string }[]>('Live.Enter', {
      courseid: profileOf(info).course,
      lessonid: profileOf(info).lesson,
      gradeid: 1,
      ...me,
    })
    // The page no longer offers the popup, so a repeated sign-in can be tried only by calling the
    // service. This checks the server's own refusal.
    const again = await call('LiveSignIn.Insert', { stream: entered.data?.info?.[0]?.stream ?? '', ...me })
    expect(again.data?.msg).toBe('您已签到，请勿重复签到')

    // Unlike a public room's viewer, the student is told of its own muting.
    await operator('command', { stream: entered.data?.info?.[0]?.stream, method: 'Shutup', touid: learner.user.id })
    await expect(toast(learner.page)).toHaveText('你已被禁言')
  })

  test('co-hosting works as in a public room, with the lesson services', async () => {
    const services: string[] = []
    // Notes the service named in the "s" parameter of each request from here on:
    // "?s=LiveUsers.LienMai" adds "LiveUsers.LienMai". It is attached before the first click, as a
    // listener does not see requests already sent.
    learner.page.on('request', (r) => {
      const s = new URL(r.url()).searchParams.get('s')
      if (s) services.push(s)
    })
    const view = visiblePage(learner.page)
    await view.getByRole('button', { name: '连麦' }).click()
    await expect(toast(learner.page)).toHaveText('已向主播发起连麦.等待对方应答')

    const host = visiblePage(lecturer.page)
    await host.getByRole('button', { name: '申请连线观众' }).click()
    const applicants = lecturer.page.getByRole('dialog', { name: '申请连线观众' })
    // The request is agreed to in the list item bearing this student's nickname, so another
    // applicant in the list would not be picked by mistake.
    await applicants.getByRole('listitem').filter({ hasText: learner.user.user_nickname }).getByRole('button', { name: '同意' }).click()

    // Both sides must show moving video before the lecturer cuts the connection; otherwise the
    // test could pass without a connection ever having been made.
    await expectPlaying(view.locator('#iosagora video'))
    const coHostWindow = lecturer.page.getByRole('region', { name: '连麦观众画面' })
    await expectPlaying(coHostWindow.locator('video'))
    await coHostWindow.getByRole('button', { name: '断开连麦' }).click()
    await expect(toast(learner.page)).toHaveText('老师断开了您的连接')
    // After the disconnection the student is back on the lesson's pull player.
    await expect(view.locator('video#livepusher')).toBeVisible()
    expect(services).toContain('LiveUsers.LienMai')
    expect(services).toContain('LiveUsers.Update')
    // Comparing the filtered list with an empty one, rather than testing a boolean, makes a
    // failure print the public room services that were called.
    expect(services.filter((s) => s.startsWith('CommonLiveUsers.'))).toEqual([])
  })

  test('the lecturer ends the lesson: back to the chooser, and the student back to the course', async ({}, info) => {
    await visiblePage(lecturer.page).getByRole('button', { name: '关闭' }).click()
    const confirm = lecturer.page.getByRole('dialog').filter({ hasText: '关闭后将不可续播，确定关闭该直播间吗？' })
    await confirm.getByRole('button', { name: '确定' }).click()
    await expect(toast(learner.page)).toHaveText('直播已结束')
    await expectRoute(lecturer.page, KAIKE)
    await expectRoute(learner.page, DETAIL)

    // Ended: its class offers no "去直播" any more, the other class still does.
    const chooser = visiblePage(lecturer.page)
    // Ending applies to one class of the lesson: the row of "一班" loses its button while "二班" can
    // still go on air with the same lesson.
    await expect(chooser.locator('.kaike__row--class').filter({ hasText: '一班' }).getByRole('button', { name: '去直播' })).toHaveCount(0)
    await expect(chooser.locator('.kaike__row--class').filter({ hasText: '二班' }).getByRole('button', { name: '去直播' })).toBeVisible()
    const check = await call<{ islive: number }[]>('Live.CheckLive', {
      courseid: profileOf(info).course,
      lessonid: profileOf(info).lesson,
      gradeid: 1,
      uid: learner.user.id,
      token: learner.user.token,
    })
    // CheckLive answered 1 while the lesson was on air, as the first test polled, and answers 2
    // now that it has ended.
    expect(check.data?.info?.[0]?.islive).toBe(2)
    // The broadcast was recorded: the catalogue opens its recording, signed for this student; it plays and seeks.
    const key = {
      courseid: profileOf(info).course,
      lessonid: profileOf(info).lesson,
      gradeid: 1,
      uid: learner.user.id,
      token: learner.user.token,
    }
    // The recording appears some time after the end, so its list is polled for up to 30 seconds.
    // The click on the lesson has to wait for this, since it is expected to lead to the recordings
    // page.
    await expect
      .poll(async () => (await call<{ recordlist: unknown[] }[]>('Live.CheckLive', key)).data?.info?.[0]?.recordlist.length, {
        timeout: 30_000,
      })
      .toBe(1)
    await visiblePage(learner.page)
      .getByRole('button', { name: /直播答疑课/ })
      .click()
    // The same catalogue button that led to the viewer during the broadcast now leads to the
    // recordings.
    await expectRoute(learner.page, RECORDINGS)
    const video = visiblePage(learner.page).locator('video#playbackvideo')
    // The middle part of auth_key has to be this student's id. For id 42 the address ends in
    // "auth_key=", digits, "-42-" and 64 hex digits, so an address signed for another user does
    // not match.
    await expect(video).toHaveAttribute(
      'src',
      new RegExp(`/media/recordings/[0-9a-f]{32}\\.mp4\\?auth_key=\\d+-${learner.user.id}-[0-9a-f]{64}$`),
    )
    await expectPlaying(video)
    await expectSeeks(video)
    // Its address opens it for this student only: without the key, nothing.
    const src = (await video.getAttribute('src')) ?? ''
    // Fetched from the test process rather than the page, with everything from "?" on cut away.
    expect((await fetch(src.split('?')[0])).status).toBe(403)
    // The next test starts on the course detail, so the page has to be left there.
    await learner.page.goBack()
    await expectRoute(learner.page, DETAIL)
  })

  test('a live lesson of another type opens the web view; an ended one its recordings, the second chosen and played', async () => {
    await openLesson(learner.page, '网页直播课')
    await expectRoute(learner.page, WEB_VIEW)
    // The web view sits in an iframe. Locators of the outer page do not reach into it, so the
    // heading and the player are looked up through the frame.
    const frame = learner.page.frameLocator('iframe[title="直播详情"]')
    await expect(frame.getByRole('heading', { name: '网页直播课' })).toBeVisible()
    await expectPlaying(frame.locator('video#player'), 40_000)
    await learner.page.goBack()
    await expectRoute(learner.page, DETAIL)

    await visiblePage(learner.page)
      .getByRole('button', { name: /上周直播回放/ })
      .click()
    await expectRoute(learner.page, RECORDINGS)
    const recordings = visiblePage(learner.page)
    // Laid out turned: the browser refuses the lock outside full screen, and the frame is portrait.
    expect(await recordings.evaluate((el: HTMLElement) => el.offsetWidth > el.offsetHeight)).toBe(true)
    // Given an array, toHaveText also fixes the number and order of the buttons. The labels count
    // from 0, so "回放1" is the second recording.
    await expect(recordings.getByRole('button', { name: /^回放\d$/ })).toHaveText(['回放0', '回放1'])
    await recordings.getByRole('button', { name: '回放1' }).click()
    await expect(recordings.getByRole('button', { name: '回放1' })).toHaveAttribute('aria-pressed', 'true')
    const video = recordings.locator('video#playbackvideo')
    // The pattern ends right after ".mp4", so this recording's address must carry no query, unlike
    // the signed one of the previous test.
    await expect(video).toHaveAttribute('src', /media\/rec\/live\.mp4$/)
    await expectPlaying(video)
  })
})

// Uses a freshly registered user in a context of its own and so does not touch the two shared
// pages.
test('someone outside the class is refused the lesson and its web build', async ({ browser }, info) => {
  const { user } = await registerUser()
  const profile = profileOf(info)
  const { context, page } = await open(browser, user, `${DETAIL}?ID=${profile.course}`)
  // The viewer is entered by its address, skipping the catalogue. For android, lesson + 1 is 6102.
  // Only the part after "#" changes, so the app stays loaded and the user signed in.
  await page.goto(`./#/${VIEWER}?cid=${profile.course}&lid=${profile.lesson + 1}&index=1&liveuid=0`)
  await expect(toast(page)).toHaveText('您不是本班学员，不能进入该直播')
  // Beyond the refusal message, no room content may have been drawn.
  await expect(visiblePage(page).getByText('讲师简介')).toHaveCount(0)

  // The web build is a separate document that receives the user in its address, under parameter
  // names different from the viewer's. The token is encoded so that a reserved character in it
  // cannot cut the query short.
  await page.goto(
    `./ZEPTRA/#/pages/subpackages-Course/pages/liveStreaming/index?courseid=${profile.course}&lessonid=${profile.lesson + 1}&gradeid=1&id=${user.id}&token=${encodeURIComponent(user.token)}`,
  )
  await expect(page.getByRole('status')).toHaveText('您不是本班学员，不能观看该直播')
  await context.close()
})
