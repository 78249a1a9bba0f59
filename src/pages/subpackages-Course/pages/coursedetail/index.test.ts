// The course detail's failures through the runtime, against the stand-in server: a course the server refuses,
// and a sign-in that is no longer valid.
import { describe, expect, it, vi } from 'vitest'
import { userinfo } from '@/js/nb/storage'
import { navigateTo } from '@/runtime'
import { mountPage } from '@/test-support/mountPage'
import { storeSignedIn } from '@/test-support/session'

// The seed's course taken off the shelf.
const OFF_SHELF_COURSE_ID = 399
const DETAIL = 'pages/subpackages-Course/pages/coursedetail/index'
/**
 * A function, not a kept element: the modal does not exist until the request has failed, and
 * vi.waitFor has to look again on each try.
 */
const dialog = () => document.querySelector<HTMLElement>('.kv-modal')

describe(DETAIL, () => {
  it('a course the server refuses: its text as a toast, then back to the page that opened it', async () => {
    // The list page is mounted first so that there is a page underneath to go back to. It also
    // supplies the server address for the sign-in.
    const page = await mountPage('pages/course/allClass')
    await storeSignedIn(page.base)
    await navigateTo({ url: `${DETAIL}?ID=${OFF_SHELF_COURSE_ID}` })
    await vi.waitFor(() => expect(document.querySelector('.van-toast')?.textContent).toContain('课程不存在或已下架'), { timeout: 5000 })
    // The return follows the toast and may be delayed, hence a longer limit of its own.
    await vi.waitFor(() => expect(page.topRoute()).toBe('pages/course/allClass'), { timeout: 6000 })
  }, 20_000)

  it('a sign-in no longer valid: the modal with only "确定", which opens the sign-in page', async () => {
    const page = await mountPage('pages/course/allClass')
    const user = await storeSignedIn(page.base)
    // Only the token is replaced. The rest of the user stays real, so the page sees a signed-in
    // user and the refusal has to come from the server.
    userinfo.set({ ...user, token: 'no-longer-valid' })
    await navigateTo({ url: `${DETAIL}?ID=301` })
    await vi.waitFor(() => expect(dialog()?.textContent).toContain('登录已失效，是否重新登录'), { timeout: 5000 })
    const buttons = [...dialog()!.querySelectorAll('button')]
    // Comparing the full list of labels makes a second button, such as a cancel, fail the test.
    expect(buttons.map((b) => b.textContent?.trim())).toEqual(['确定'])
    buttons[0].click()
    await vi.waitFor(() => expect(page.topRoute()).toBe('pages/login/index'), { timeout: 5000 })
  }, 20_000)
})
