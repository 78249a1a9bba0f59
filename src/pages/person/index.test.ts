// The mine tab through the runtime, against the stand-in server.
import { beforeAll, describe, expect, it, vi } from 'vitest'
import { userinfo } from '@/js/nb/storage'
import { GetConfig } from '@/features/live/storage'
import { weburl } from '@/features/webview/storage'
import { navigateBack, navigateTo } from '@/runtime'
import * as feedback from '@/runtime/feedback'
import { settings } from '@/settings'
import { topPage } from '@/runtime/stack'
import { mountPage, pageServer } from '@/test-support/mountPage'
import { signInOn, storeSignedIn } from '@/test-support/session'
import { serveAppFrom } from '@/test-support/standin'
import type { AppConfig } from '@/types/config'
import type { UserInfo } from '@/types/user'

const MINE = 'pages/person/index'
const alphabet = settings.scrambleAlphabet
/**
 * Moves each character one place on in the alphabet, and the modulo takes the last one back to the
 * first. A character outside the alphabet has index -1, so (-1 + 1) % length gives 0 and it turns
 * into the alphabet's first character.
 */
const scramble = (text: string) => [...text].map((c) => alphabet[(alphabet.indexOf(c) + 1) % alphabet.length]).join('')
const buttonNamed = (el: HTMLElement, name: string) => el.querySelector<HTMLButtonElement>(`button[aria-label="${name}"]`)

/**
 * Signs in, lays the change over the stored record and only then mounts, so the page reads the
 * changed user from the start. The record handed back is the one before the change: with mobile
 * blanked in storage, record.mobile still holds the account's number.
 */
async function signedInMine(change: Partial<UserInfo> = {}) {
  const { base } = await pageServer()
  serveAppFrom(base)
  const record = await storeSignedIn(base)
  userinfo.set({ ...record, ...change })
  const page = await mountPage(MINE)
  await vi.waitFor(() => expect(page.el.textContent).toContain('我的服务'), { timeout: 5000 })
  return { page, record }
}

// The server starts once for the file, outside every test's own time.
beforeAll(() => pageServer().then(() => undefined), 60_000)

describe('pages/person/index', () => {
  it('without a stored sign-in shows "请登录", no id line, no customer service, and opens the sign-in page', async () => {
    // The sign-in page covers the tab at once, so the tab is never the page on top.
    await expect(mountPage(MINE)).rejects.toThrow('is not shown yet')
    await vi.waitFor(() => expect(topPage()?.route).toBe('pages/login/index'), { timeout: 10_000 })
    // The mount was rejected and gave no page object, so the tab is found in the document by its
    // route. It is still there underneath the sign-in page.
    const mine = document.querySelector<HTMLElement>(`section[data-route="${MINE}"]`)!
    expect(mine.querySelector('.person__name')?.textContent).toBe('请登录')
    expect(mine.querySelector('.person__line')).toBeNull()
    expect(buttonNamed(mine, '客服')).toBeNull()
    // mountPage gives up on a page that never comes on top only after its own wait.
  }, 15_000)

  it('shows the id alone when the record has no mobile number', async () => {
    const { page, record } = await signedInMine({ mobile: '', isreg: 0 })
    // The whole trimmed line is compared, so a separator or blank left behind by the absent number
    // would fail here.
    expect(page.el.querySelector('.person__line')?.textContent?.trim()).toBe(`ID：${record.id}`)
  })

  // The third column picks the branch in the body: null expects a toast and no page change, an
  // address expects the web page to open with it. The message is read only in the first of these.
  it.each([
    ['an address that does not unscramble to a web page', scramble('客服热线'), null, '暂无有效客服'],
    ['a scrambled web address', scramble('https://kf.example.com/?id=9'), 'https://kf.example.com/?id=9', undefined],
  ])('customer service with %s', async (_label, service_url, opened, message) => {
    const { page } = await signedInMine()
    // The spy still calls the real showToast. It has to be in place before the tap to record the
    // call.
    const toast = vi.spyOn(feedback, 'showToast')
    GetConfig.set({ service_url } as AppConfig)
    buttonNamed(page.el, '客服')!.click()
    if (opened) {
      await vi.waitFor(() => expect(page.topRoute()).toBe('pages/webView/index'))
      expect(weburl.get()).toBe(opened)
    } else {
      // Nothing is awaited between the tap and this line, so the refusal must come within the
      // click itself. A toast may be asked for with a plain string or an options object, and both
      // are reduced to their text.
      expect(toast.mock.calls.map(([o]) => (typeof o === 'string' ? o : o.title))).toEqual([message])
      expect(page.topRoute()).toBe(MINE)
      expect(weburl.get()).toBe('')
    }
  })

  it('an entry whose sign-in check answers 700 opens the sign-in page instead', async () => {
    const { page, record } = await signedInMine()
    // Signing in elsewhere ends this sign-in.
    await signInOn(page.base, String(record.mobile))
    // The tab was mounted before the second sign-in, so it came up as usual and still uses the
    // token that has since ended.
    buttonNamed(page.el, '订单')!.click()
    await vi.waitFor(() => expect(page.topRoute()).toBe('pages/login/index'))
  })

  it('the banner opens the lecturer application for a user who never applied', async () => {
    const { page } = await signedInMine()
    // signedInMine waits only for the services heading. The banner may be drawn later, and tapping
    // at once could meet a missing button.
    await vi.waitFor(() => expect(buttonNamed(page.el, '申请成为讲师')).not.toBeNull())
    buttonNamed(page.el, '申请成为讲师')!.click()
    await vi.waitFor(() => expect(page.topRoute()).toBe('pages/subpackages-Personal/pages/Applicationforsettlement/index'))
  })

  // After the label come the isforce value, the isreg expected in storage once the prompt is
  // closed, and whether the prompt returns. Both cases start from isreg 1: "0" must turn it into
  // 0, "1" must leave it at 1.
  it.each([
    ['"0" closes the mobile prompt for good', '0', 0, false],
    ['"1" brings it back on the next show', '1', 1, true],
  ])('isforce %s', async (_label, isforce, storedIsreg, back) => {
    const { page } = await signedInMine({ mobile: '', isreg: 1, isforce: isforce as '0' | '1' })
    // Searches the whole document afresh on each call, because the prompt comes and goes and a
    // kept element would go stale.
    const prompt = () => document.querySelector('[role="dialog"][aria-label="绑定手机号"]')
    await vi.waitFor(() => expect(prompt()).not.toBeNull())
    prompt()!.querySelector('button')!.click()
    await vi.waitFor(() => expect(prompt()).toBeNull())
    expect((userinfo.get() as UserInfo).isreg).toBe(storedIsreg)

    // Opening another page and going back gives the tab a new show without mounting it again,
    // which is the moment the two cases differ.
    await navigateTo({ url: 'pages/subpackages-Personal/pages/messagelist/index' })
    await navigateBack({ delta: 1 })
    await vi.waitFor(() => expect(page.topRoute()).toBe(MINE))
    // The returning prompt may take a moment and is polled for. Its absence is read once, as soon
    // as the tab is on top again.
    if (back) await vi.waitFor(() => expect(prompt()).not.toBeNull())
    else expect(prompt()).toBeNull()
  })
})
