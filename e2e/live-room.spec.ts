// Inside a public room against the stand-in server: the viewer page with its video, chat, members, follow,
// report and goods, and the room chat across two browser contexts and the test's own chat clients (the host,
// a second member, an intruder).
import type { Browser, Locator, Page, TestInfo } from '@playwright/test'
import type { UserInfo } from '../src/types/user'
import { expect, expectRoute, storeUser, test, toast, visiblePage } from './fixtures'
import { as, call, registerUser, signInAs } from './support/api'
import { joinAsHost, joinChat, operator, type ChatClient } from './support/chat'

const AUDIENCE = 'pages/live/audience'
const LIVE_TAB = 'pages/live/index'

/** A live room of the seed where the tests only chat. */
const SHARED_ROOM = 102
/**
 * Rooms whose member counts or whose host's comings and goings are asserted, one set per browser profile so
 * that the profiles never meet; each host is a lecturer no other test signs in.
 */
const QUIET_ROOMS: Record<string, { members: number; ending: number; title: string; host: string }> = {
  android: { members: 106, ending: 201, title: '电动车电池保养与检测', host: '13800000004' },
  iphone: { members: 111, ending: 202, title: '蛋黄酥的起酥诀窍', host: '13800000003' },
}
/**
 * A profile with no entry of its own gets the android rooms. A further profile running alongside
 * android would then meet it in 106 and 201, so give each new project its own set here.
 */
const quiet = (info: TestInfo) => QUIET_ROOMS[info.project.name] ?? QUIET_ROOMS.android

/**
 * Waits for the route and then for the lecturer text, so callers start with a rendered room.
 * Assertions that something is hidden or absent depend on this, because they also pass on a page
 * that has not drawn yet.
 */
async function openViewer(page: Page, room: number): Promise<Locator> {
  await page.goto(`./#/${AUDIENCE}?id=${room}`)
  await expectRoute(page, AUDIENCE)
  const view = visiblePage(page)
  await expect(view.getByText('讲师简介')).toBeVisible()
  return view
}

/**
 * Brings in a second person: a freshly registered account in its own browser context, so its local
 * storage and sockets are apart from the first page's. The user is stored before the room opens,
 * so the page enters as that account. The caller owns the context and must call close, normally in
 * a finally block.
 */
async function newViewer(browser: Browser, room: number): Promise<{ page: Page; view: Locator; user: UserInfo; close(): Promise<void> }> {
  const { user } = await registerUser()
  const context = await browser.newContext()
  const page = await context.newPage()
  await storeUser(page, user)
  const view = await openViewer(page, room)
  return { page, view, user, close: () => context.close() }
}

/**
 * The list may also hold lines from other tests in the shared room, so callers filter by a text
 * that ends in or contains Date.now() and count only their own line.
 */
function chatBoxes(view: Locator): Locator {
  return view.locator('.chat-list__box')
}

/**
 * The pattern is anchored at both ends, so it matches an element whose whole text is the count,
 * such as "12人观看", and not a longer sentence that contains it.
 */
function countLine(view: Locator): Locator {
  return view.getByText(/^\d+人观看$/)
}

/**
 * "12人观看" becomes 12. A null text gives Number(undefined), which is NaN and fails every comparison
 * used here, so a surrounding expect.poll tries again.
 */
async function countOf(view: Locator): Promise<number> {
  return Number((await countLine(view).textContent())?.replace('人观看', ''))
}

/**
 * Returns once Enter is pressed, not once the line is delivered. Callers wait for the chat box,
 * the toast or the request themselves.
 */
async function send(view: Locator, text: string): Promise<void> {
  const input = view.getByRole('textbox', { name: '说点什么…' })
  await input.fill(text)
  await input.press('Enter')
}

test.describe('viewer page', () => {
  test('plays the room’s pull stream and shows the lecturer', async ({ learnerPage: page }) => {
    const view = await openViewer(page, SHARED_ROOM)
    const video = view.locator('video#livepusher')
    // Playback is measured as progress from this first reading: with t0 at 1.2 the poll passes
    // above 1.7. A video element that is present but stalled does not pass.
    const t0 = await video.evaluate((v: HTMLVideoElement) => v.currentTime)
    await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime), { timeout: 20_000 }).toBeGreaterThan(t0 + 0.5)
    await expect(view.getByText('主播暂时离开，请稍后…')).toBeHidden()
    await expect(countLine(view)).toBeVisible()

    await view.getByRole('button', { name: '讲师简介' }).click()
    await expect(view.getByText(/^学员:\d+人$/)).toBeVisible()
    await expect(view.getByText('毕业院校')).toBeVisible()
  })

  test('follow hides 关注 for good', async ({ learnerPage: page }) => {
    const view = await openViewer(page, SHARED_ROOM)
    await view.getByRole('button', { name: '关注' }).click()
    // A string name matches part of a button's name, so a button merely relabelled to something
    // containing 关注 would still be found and fail this check.
    await expect(view.getByRole('button', { name: '关注' })).toBeHidden()
    await page.reload()
    // Waiting for the lecturer text first matters: toBeHidden also passes when the element does
    // not exist, so on a half-loaded page the next check would prove nothing.
    await expect(visiblePage(page).getByText('讲师简介')).toBeVisible()
    await expect(visiblePage(page).getByRole('button', { name: '关注' })).toBeHidden()
  })

  test('the report sheet sends a report', async ({ learnerPage: page }) => {
    const view = await openViewer(page, SHARED_ROOM)
    await view.getByRole('button', { name: '更多' }).click()
    await page.getByRole('button', { name: '举报' }).click()
    const sheet = page.locator('.van-popup:visible', { hasText: '举报本场直播' })
    const reasons = sheet.getByRole('radio')
    await expect(reasons.first()).toHaveAttribute('aria-checked', 'true')
    await reasons.nth(1).click()
    await expect(reasons.nth(1)).toHaveAttribute('aria-checked', 'true')
    await sheet.getByRole('textbox', { name: '举报描述' }).fill('直播内容与标题不符')
    // The wait is set up before the click, since a request that goes out before anyone listens for
    // it would be missed.
    const sent = page.waitForRequest((r) => new URL(r.url()).searchParams.get('s') === 'CommonLiveReport.Report')
    await sheet.getByRole('button', { name: '确认提交' }).click()
    const query = new URL((await sent).url()).searchParams
    // Query values are strings, so the room number is converted before comparing: '102', not 102.
    expect(query.get('liveid')).toBe(String(SHARED_ROOM))
    expect(query.get('des')).toBe('直播内容与标题不符')
    await expect(toast(page)).toHaveText('举报成功')
    await expect(sheet).toBeHidden()
  })

  test('the goods panel lists the room’s courses at the room price', async ({ learnerPage: page }) => {
    const view = await openViewer(page, SHARED_ROOM)
    await view.getByRole('button', { name: '在售课程' }).click()
    const panel = page.locator('.live-shop')
    await expect(panel.getByRole('heading')).toHaveText(/^在售课程 \(\d+\)$/)
    const first = panel.getByRole('listitem').first()
    await expect(first.getByText(/^¥\d/)).toBeVisible()
    // The count of zero says something only because the first course is already visible, which
    // shows the panel has drawn its list.
    await expect(panel.getByRole('button', { name: '下架' })).toHaveCount(0)
    await first.getByRole('button', { name: '去购买' }).click()
    await expectRoute(page, 'pages/subpackages-Course/pages/coursedetail/index')
  })
})

test.describe('a viewer page with nothing below it', () => {
  // A reload, or the room's address typed in: the page is the only one of the stack.
  const roads: [string, (page: Page, view: Locator) => Promise<void>][] = [
    ['its close control', (_page, view) => view.getByRole('button', { name: '关闭' }).click()],
    ["the browser's back button", async (page) => void (await page.goBack())],
  ]
  // Each road gets a test of its own, because taking one leaves the room and uses up the page the
  // other would need.
  for (const [road, back] of roads) {
    test(`after a reload, ${road} goes to the live tab and ends the socket and the video together`, async ({ learnerPage: page }) => {
      const errors: string[] = []
      page.on('pageerror', (e) => errors.push(e.message))
      await openViewer(page, SHARED_ROOM)
      // The room sockets: those that sent the chat handshake (the app keeps other sockets of its own).
      const sockets: { closed: boolean }[] = []
      // Registered after the first load and before the reload, so the list covers only sockets
      // opened by the reloaded page.
      page.on('websocket', (ws) => {
        const socket = { closed: false }
        ws.on('framesent', ({ payload }) => {
          // A socket enters the list at its first handshake frame, and the includes check keeps a
          // repeated frame from adding it twice. The list holds the same object that the close
          // handler changes, so a later close shows up in it.
          if (String(payload).includes('"conn"') && !sockets.includes(socket)) sockets.push(socket)
        })
        ws.on('close', () => (socket.closed = true))
      })
      await page.reload()
      await expect(visiblePage(page).getByText('讲师简介')).toBeVisible()
      // The handshake must have been sent before going back. Leaving earlier could end the page
      // before its room socket was ever recorded.
      await expect.poll(() => sockets.length).toBe(1)

      await back(page, visiblePage(page))
      await expectRoute(page, LIVE_TAB)
      await expect(page.locator('video#livepusher')).toHaveCount(0)
      // Comparing the whole array checks two things: the room socket closed, and no second one
      // took its place. A reconnect that shook hands again would give [true, false].
      await expect.poll(() => sockets.map((s) => s.closed)).toEqual([true])
      // Read last, so that errors thrown while the page and its video are torn down count too.
      expect(errors).toEqual([])
    })
  }

  // Unlike the tests above there is no reload: the learner's record is stored on a plain page and
  // the room address is opened directly.
  test('opened by its address, the browser’s back goes to the live tab too', async ({ page, learner }) => {
    await storeUser(page, learner.user)
    await openViewer(page, SHARED_ROOM)
    await page.goBack()
    await expectRoute(page, LIVE_TAB)
  })
})

test.describe('room chat', () => {
  test('a line sent by one viewer shows in both lists, markup shown as typed', async ({ learnerPage: page, browser }) => {
    const view = await openViewer(page, SHARED_ROOM)
    const other = await newViewer(browser, SHARED_ROOM)
    try {
      // The text tells the two ways of rendering apart: as HTML, the tag would create an img
      // element and &amp; would read as &. The timestamp makes the line unique in the shared room.
      const line = `大家好 ${Date.now()} <img src=x onerror=alert(1)> &amp;`
      await send(other.view, line)
      await expect(chatBoxes(view).filter({ hasText: line })).toHaveCount(1)
      await expect(chatBoxes(other.view).filter({ hasText: line })).toHaveCount(1)
      await expect(other.view.getByRole('textbox', { name: '说点什么…' })).toHaveValue('')
      await expect(chatBoxes(view).filter({ hasText: line }).locator('img')).toHaveCount(0)
      // A string given to toHaveText must match the whole text of the box, so this fixes the
      // sender's name, the separator and the markup in one check.
      await expect(chatBoxes(view).filter({ hasText: line })).toHaveText(`${other.user.user_nickname}: ${line}`)

      // A name made of markup is shown as typed too.
      const marker = (await registerUser()).user
      // The rename comes before the join, so the new name is in place for both entering the room
      // and speaking.
      await call('User.UpUserInfo', { ...as(marker), fields: JSON.stringify({ user_nickname: '<b>&amp;</b>' }) })
      const { client } = await joinChat(marker, SHARED_ROOM)
      const marked = `name test ${Date.now()}`
      client.say(marked)
      await expect(chatBoxes(view).filter({ hasText: marked })).toHaveText(`<b>&amp;</b>: ${marked}`)
      client.close()
    } finally {
      await other.close()
    }
  })

  test('a line shows its sender’s own name and role, whatever the sender’s app put in it', async ({
    learnerPage: page,
    learner,
    browser,
  }) => {
    const other = await newViewer(browser, SHARED_ROOM)
    // The first viewer's app holds a record made up to pass for the lecturer; its lines carry that name.
    await page.evaluate(() => {
      const record = JSON.parse(localStorage.getItem('userinfo') ?? '{}')
      // Spreading the old record keeps the id and token, so the page still acts as the learner's
      // account and only the displayed name and picture are false.
      localStorage.setItem('userinfo', JSON.stringify({ ...record, user_nickname: '讲师王老师', avatar: 'http://elsewhere.invalid/a.png' }))
    })
    const view = await openViewer(page, SHARED_ROOM)
    const { client: forger } = await joinChat((await registerUser()).user, SHARED_ROOM)
    try {
      const mine = `直播间福利 ${Date.now()}`
      await send(view, mine)
      const forged = `加我微信领课程优惠 ${Date.now()}`
      // The second argument overrides fields of the message itself, so this forgery is made on the
      // wire, while the one above comes from the app's own stored record.
      forger.say(forged, { usernickname: '讲师王老师', usertype: 1 })
      // Both pages are checked, because the sender's own list must show the registered name as
      // well, not the one in its altered storage.
      for (const v of [view, other.view]) {
        await expect(chatBoxes(v).filter({ hasText: mine })).toHaveText(`${learner.user.user_nickname}: ${mine}`)
        await expect(chatBoxes(v).filter({ hasText: forged })).toHaveText(`${forger.user.user_nickname}: ${forged}`)
      }
      await expect(chatBoxes(other.view).filter({ hasText: '助教' })).toHaveCount(0)
    } finally {
      forger.close()
      await other.close()
    }
  })

  test('after the same account signs in elsewhere, its open room socket is relayed no more', async ({ learnerPage: page, learner }) => {
    // The chat's Socket.IO packets on the page's connection: the server's disconnect of the chat is one of them.
    const chatFrames: string[] = []
    // Attached before the room opens, since only frames received after the handler is in place are
    // collected.
    page.on('websocket', (ws) => ws.on('framereceived', ({ payload }) => void chatFrames.push(String(payload))))
    const view = await openViewer(page, SHARED_ROOM)
    const { client: watcher } = await joinChat((await registerUser()).user, SHARED_ROOM)
    try {
      const before = `before the other sign-in ${Date.now()}`
      await send(view, before)
      // Shows that the page's socket was being relayed before the second sign-in, so that the
      // later silence can be put down to that sign-in.
      await watcher.waitFor((m) => m.content === before)

      await signInAs(learner.phone, learner.password)
      // In Socket.IO framing, 4 is a message and the digit after it the packet type: 41 is a
      // disconnect and 42 an event, here both in the /chat namespace.
      await expect.poll(() => chatFrames.some((f) => f.startsWith('41/chat'))).toBe(true)
      // Told why first (the offset that connection state recovery adds may follow the message).
      expect(chatFrames.some((f) => f.startsWith('42/chat,["error",{"msg":"登录已失效"}'))).toBe(true)
      const after = `after the other sign-in ${Date.now()}`
      watcher.say(after)
      // The watcher getting its own line back shows that the server has relayed it, so its absence
      // from the page is not just a matter of checking too early.
      await watcher.waitFor((m) => m.content === after)
      await expect(chatBoxes(view).filter({ hasText: before })).toHaveCount(1)
      await expect(chatBoxes(view).filter({ hasText: after })).toHaveCount(0)
    } finally {
      watcher.close()
    }
  })

  test('the member count and avatars follow a second viewer entering and leaving', async ({ learnerPage: page, browser }, info) => {
    const room = quiet(info).members
    const view = await openViewer(page, room)
    const avatars = view.getByRole('button', { name: '在线观众' }).locator('img')
    // The first member-list change after entering fills the count; this viewer's own entry is one.
    await expect.poll(() => countOf(view)).toBeGreaterThanOrEqual(1)
    // Everything below is relative to this reading, so the room need not be empty. With 1 here,
    // the count must go to 2 and back to 1.
    const alone = await countOf(view)
    const shown = await avatars.count()
    const other = await newViewer(browser, room)
    await expect.poll(() => countOf(view)).toBe(alone + 1)
    // At most three avatars are drawn: with 1 shown the next viewer makes 2, with 3 shown it stays
    // at 3.
    await expect(avatars).toHaveCount(Math.min(3, shown + 1))
    await other.view.getByRole('button', { name: '关闭' }).click()
    await other.close()
    await expect.poll(() => countOf(view)).toBe(alone)
    await expect(avatars).toHaveCount(shown)
  })

  test('a text the word filter refuses shows the server’s message and stays in the input', async ({ learnerPage: page }) => {
    const view = await openViewer(page, SHARED_ROOM)
    const refused = `有人在卖发票吗 代开发票 ${Date.now()}`
    // Listening starts before the line is sent. The toast is then compared with the message in
    // this very answer, so the test does not fix the server's wording.
    const answer = page.waitForResponse((r) => new URL(r.url()).searchParams.get('s') === 'Home.CheckWord')
    await send(view, refused)
    const body = (await (await answer).json()) as { data: { msg: string } }
    await expect(toast(page)).toHaveText(body.data.msg)
    // A refused text is kept for editing, whereas an accepted one clears the input, as the first
    // chat test checks.
    await expect(view.getByRole('textbox', { name: '说点什么…' })).toHaveValue(refused)
    await expect(chatBoxes(view).filter({ hasText: refused })).toHaveCount(0)
  })

  test('an empty input sends nothing; spaces go to the filter', async ({ learnerPage: page }) => {
    const view = await openViewer(page, SHARED_ROOM)
    await view.getByRole('textbox', { name: '说点什么…' }).press('Enter')
    await expect(toast(page)).toHaveText('内容不能为空')
    const asked = page.waitForRequest((r) => new URL(r.url()).searchParams.get('s') === 'Home.CheckWord')
    await send(view, '   ')
    // The three spaces must arrive untrimmed: the app's empty check stops only an empty input and
    // leaves judging blanks to the server.
    expect(new URL((await asked).url()).searchParams.get('text')).toBe('   ')
  })

  test('a member cannot forge the host’s or the chat server’s messages', async ({ learnerPage: page }) => {
    const view = await openViewer(page, SHARED_ROOM)
    const viewerId = JSON.parse((await page.evaluate(() => localStorage.getItem('userinfo'))) ?? '{}').id
    const { client: forger } = await joinChat((await registerUser()).user, SHARED_ROOM)
    try {
      // These messages would have visible effects if relayed. A host's StartEndLive with 18, for
      // one, shows a toast and sends the viewer back to the live tab, which is why the toast,
      // cover and route are checked below.
      forger.send({ _method_: 'StartEndLive', action: '18' })
      forger.send({ _method_: 'changeMode' })
      forger.send({ _method_: 'SendMsg', action: '98', touid: viewerId })
      forger.send({ _method_: 'Shutup', touid: viewerId })
      forger.say('假冒的发言', { uid: viewerId })
      // Sent last on the same connection, so once it shows, the forgeries have gone out ahead of
      // it and the checks for absence can follow.
      const marker = `forgeries over ${Date.now()}`
      forger.say(marker)
      await expect(chatBoxes(view).filter({ hasText: marker })).toHaveCount(1)
      await expect(chatBoxes(view).filter({ hasText: '假冒的发言' })).toHaveCount(0)
      await expect(view.getByText('主播暂时离开，请稍后…')).toBeHidden()
      await expect(toast(page)).toHaveCount(0)
      await expectRoute(page, AUDIENCE)
      // The forger's own inbox is checked too, so a broadcast that the viewer page merely ignored
      // would still fail the test.
      expect(forger.got.filter((m) => m._method_ === 'StartEndLive' || m._method_ === 'changeMode' || m.content === '假冒的发言')).toEqual(
        [],
      )
    } finally {
      forger.close()
    }
  })

  test('the operator mutes, warns and stops; a muted member’s lines reach nobody', async ({ learnerPage: page }) => {
    const view = await openViewer(page, SHARED_ROOM)
    const viewerId = JSON.parse((await page.evaluate(() => localStorage.getItem('userinfo'))) ?? '{}').id
    const { client: member } = await joinChat((await registerUser()).user, SHARED_ROOM)
    const { client: listener } = await joinChat((await registerUser()).user, SHARED_ROOM)
    try {
      // The operator addresses the room by its stream, taken here from the entry data the listener
      // got when joining.
      const stream = listener.entry.stream
      const warning = `请注意直播内容 ${Date.now()}`
      await operator('command', { stream, method: 'Shutup', touid: member.user.id })
      await operator('command', { stream, method: 'jinggao', ct: warning })
      await operator('command', { stream, method: 'stopplay' })
      await listener.waitFor((m) => m._method_ === 'jinggao' && m.ct === warning)
      const commands = listener.got.filter((m) => m.touid === member.user.id || m.ct === warning || m._method_ === 'stopplay')
      // The filter leaves out other room traffic, and the comparison then fixes the order of the
      // three commands and their exact fields.
      expect(commands).toEqual([
        { _method_: 'Shutup', touid: member.user.id },
        { _method_: 'jinggao', ct: warning },
        { _method_: 'stopplay' },
      ])

      const muted = `muted line ${Date.now()}`
      member.say(muted)
      const after = `after the mute ${Date.now()}`
      listener.say(after)
      // The muted member still receives, and this later line reaching it means that an earlier
      // relayed one would have been seen as well.
      await member.waitFor((m) => m.content === after)
      await expect(chatBoxes(view).filter({ hasText: after })).toHaveCount(1)
      expect([...listener.got, ...member.got].some((m) => m.content === muted)).toBe(false)
      await expect(chatBoxes(view).filter({ hasText: muted })).toHaveCount(0)

      // The viewer page reacts to none of them, not even to its own mute: its input stays usable.
      await operator('command', { stream, method: 'Shutup', touid: viewerId })
      // The page's own mute is confirmed through the listener first. Otherwise the checks below
      // could run before the command was sent to the room.
      await listener.waitFor((m) => m._method_ === 'Shutup' && m.touid === viewerId)
      await expect(toast(page)).toHaveCount(0)
      await expectRoute(page, AUDIENCE)
      await expect(view.getByRole('textbox', { name: '说点什么…' })).toBeEditable()
    } finally {
      member.close()
      listener.close()
    }
  })

  test('after a forced reconnect no line sent in between is lost', async ({ learnerPage: page }) => {
    const view = await openViewer(page, SHARED_ROOM)
    const viewerId = JSON.parse((await page.evaluate(() => localStorage.getItem('userinfo'))) ?? '{}').id
    const { client: other } = await joinChat((await registerUser()).user, SHARED_ROOM)
    try {
      const before = `before the drop ${Date.now()}`
      other.say(before)
      await expect(chatBoxes(view).filter({ hasText: before })).toHaveCount(1)
      // One dropped connection means that the viewer was really connected and that this account
      // held a single chat socket.
      expect(await operator('drop', { uid: viewerId })).toEqual({ dropped: 1 })
      const missed = [1, 2, 3].map((i) => `while away ${i} ${Date.now()}`)
      for (const line of missed) other.say(line)
      // A count of exactly one catches both failures of a recovery: a line that was lost and a
      // line that was replayed twice.
      for (const line of missed) await expect(chatBoxes(view).filter({ hasText: line })).toHaveCount(1)
      const mine = `back again ${Date.now()}`
      // Receiving again is only half of a reconnect, so the page also sends a line and the other
      // client must get it.
      await send(view, mine)
      await other.waitFor((m) => m.content === mine)
    } finally {
      other.close()
    }
  })
})

test.describe('the host’s comings and goings', () => {
  test('a dropped host covers the stream, its 17 uncovers it, its 18 closes the viewer 2000 ms after 直播已结束', async ({
    learnerPage: page,
  }, info) => {
    const room = quiet(info)
    await visiblePage(page).getByText(room.title).click()
    await expectRoute(page, AUDIENCE)
    const view = visiblePage(page)
    await expect(view.getByText('讲师简介')).toBeVisible()
    const cover = view.getByText('主播暂时离开，请稍后…')
    // The host joins only after the viewer is in the room, so the viewer is there to notice it
    // leaving. The variable is reassigned on the second join, so the finally block closes the
    // current connection.
    let host: ChatClient = await joinAsHost(room.host, room.ending)
    try {
      const video = view.locator('video#livepusher')
      await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime), { timeout: 20_000 }).toBeGreaterThan(0)
      await expect(cover).toBeHidden()
      host.close()
      await expect(cover).toBeVisible()
      host = await joinAsHost(room.host, room.ending)
      // Uncovering is checked after the 17, not after the new join alone.
      host.send({ _method_: 'StartEndLive', action: 17, content: '' })
      await expect(cover).toBeHidden()

      host.send({ _method_: 'StartEndLive', action: '18' })
      await expect(toast(page)).toHaveText('直播已结束')
      const shownAt = Date.now()
      await expectRoute(page, LIVE_TAB)
      // The clock starts when the test notices the toast, which is later than when the page shows
      // it, so the measured time falls short of 2000 ms. Noticed 300 ms late, it gives about 1700,
      // and the limit of 1500 leaves room for that.
      expect(Date.now() - shownAt).toBeGreaterThanOrEqual(1500)
    } finally {
      host.close()
    }
  })
})
