// The message centre and a message list through the runtime, against the stand-in server.
import { beforeAll, describe, expect, it, vi } from 'vitest'
import { userinfo } from '@/js/nb/storage'
import { mountPage, pageServer } from '@/test-support/mountPage'
import { holdRequests } from '@/test-support/requests'
import { registerOn, signInOn, storeSignedIn } from '@/test-support/session'
import { serveAppFrom } from '@/test-support/standin'

const P = 'pages/subpackages-Personal/pages/'

// Points the app at the server once for the whole file, so the tests and asNewUser need not do it
// themselves.
beforeAll(() => pageServer().then(({ base }) => serveAppFrom(base)), 60_000)

/**
 * Registers a fresh account and stores its sign-in. The registration runs first and returns the
 * number to sign in with, so both calls must use the same password.
 */
async function asNewUser(): Promise<void> {
  const { base } = await pageServer()
  userinfo.set(await signInOn(base, await registerOn(base, 'learn@2026'), 'learn@2026'))
}

describe('message centre', () => {
  it('shows a row per kind the user has, with its unread count', async () => {
    await storeSignedIn((await pageServer()).base)
    const page = await mountPage(P + 'messagelist/index')
    await vi.waitFor(() => expect(page.el.querySelectorAll('.messages button')).toHaveLength(3), { timeout: 5000 })
    // Pairs each badge's label with its count, so the check below covers the order, the kinds and
    // the numbers together.
    const badges = [...page.el.querySelectorAll('[role="status"]')].map((b) => [b.getAttribute('aria-label'), b.textContent?.trim()])
    expect(badges).toEqual([
      ['系统消息未读', '1'],
      ['课程通知未读', '1'],
      ['课程评论未读', '2'],
    ])
  })

  it('for a user without notices, the empty first page replaces the six placeholders', async () => {
    await asNewUser()
    // The list's answer waits until the placeholders were seen, however fast the server is.
    const held = holdRequests((url) => url.searchParams.get('s') === 'Message.GetList')
    const notices = await mountPage(P + 'wendalist/tongzhi')
    // The mount returns while the answer is still held. Once the request is in the list, the page
    // is certain to be waiting for it.
    await vi.waitFor(() => expect(held).toHaveLength(1), { timeout: 5000 })
    // The placeholders are the direct children of the busy element and are counted before the
    // answer is let go.
    expect(notices.el.querySelector('[aria-busy="true"]')?.children).toHaveLength(6)
    held[0].release()
    await vi.waitFor(() => expect(notices.el.textContent).toContain('暂无消息'), { timeout: 5000 })
    // Read right after the empty text appears: the two must not stand side by side.
    expect(notices.el.querySelector('[aria-busy="true"]')).toBeNull()
  })
})
