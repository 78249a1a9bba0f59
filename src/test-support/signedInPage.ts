// Page tests of the personal pages: a user signed in on the page server before the page mounts, and buttons
// found by their accessible name (the label of an icon button, or the text).
import { userinfo } from '@/js/nb/storage'
import type { UserInfo } from '@/types/user'
import { pageServer } from './mountPage'
import { registerOn, signInOn } from './session'
import { serveAppFrom } from './standin'

/** Signs the demo user of `mobile` in, or a new learner of its own, and stores the record under "userinfo". */
export async function signInForPage(mobile?: string): Promise<UserInfo> {
  const { base } = await pageServer()
  serveAppFrom(base)
  const password = 'page@2026'
  const user = mobile ? await signInOn(base, mobile) : await signInOn(base, await registerOn(base, password), password)
  userinfo.set(user)
  return user
}

export function buttonNamed(root: ParentNode, name: string): HTMLButtonElement | undefined {
  return [...root.querySelectorAll<HTMLButtonElement>('button')].find(
    (b) => (b.getAttribute('aria-label') ?? b.textContent?.trim()) === name,
  )
}
