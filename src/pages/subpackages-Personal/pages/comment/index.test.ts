// The evaluation page through the runtime, against the stand-in server, as the demo learner.
import { describe, expect, it, vi } from 'vitest'
import { userinfo } from '@/js/nb/storage'
import { comment } from '@/features/orders/storage'
import { DEMO_LEARNER } from '@/test-support/demo'
import { mountPage } from '@/test-support/mountPage'
import { buttonNamed, signInForPage } from '@/test-support/signedInPage'

const EVALUATE = 'pages/subpackages-Personal/pages/comment/index'
/**
 * Gives '' while there is no toast, so a waiting check simply tries again and does not throw.
 */
const toastText = () => document.querySelector('.van-toast')?.textContent ?? ''

describe(EVALUATE, () => {
  it('asks for a text after the stars, counts 200 characters at most, and starts the sign-in on an expired one', async () => {
    const user = await signInForPage(DEMO_LEARNER)
    // The page takes the course from this storage and the id from its query, so the course must be
    // stored before the mount.
    comment.set({ id: 311, thumb: '', name: '男士短发推剪技法', teach_method: 0, paytype: 1, payval: '129.00', views: 0 })
    // The token is already invalid when the page opens. The first tap on publish stops at the
    // missing text, and the sign-in page is expected only after the second, when the text is
    // there.
    userinfo.set({ ...user, token: 'no-longer-valid' })
    const page = await mountPage(EVALUATE, { id: '202612201418060317' })
    await vi.waitFor(() => expect(buttonNamed(page.el, '发布评价')).toBeTruthy())
    buttonNamed(page.el, '3星')!.click()
    buttonNamed(page.el, '发布评价')!.click()
    await vi.waitFor(() => expect(toastText()).toBe('请输入评价内容'), { timeout: 5000 })

    const text = page.el.querySelector('textarea')!
    expect(text.maxLength).toBe(200)
    // maxLength limits what a user types, not what a script assigns, so the test itself stays at
    // exactly 200 characters.
    text.value = '好'.repeat(200)
    // Assigning value fires no event. Without this one the page would not learn of the text and
    // the counter would not move.
    text.dispatchEvent(new Event('input'))
    await vi.waitFor(() => expect(page.el.textContent).toContain('200/200'))
    buttonNamed(page.el, '发布评价')!.click()
    await vi.waitFor(() => expect(page.topRoute()).toBe('pages/login/index'), { timeout: 5000 })
  }, 20_000)
})
