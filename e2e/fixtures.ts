// Fixtures for the browser tests: a page with a signed-in learner of its own, and helpers that look only at
// what a user sees (hidden pages of the stack stay mounted, so tests scope to the visible page).
import { test as base, expect, type Locator, type Page } from '@playwright/test'
import type { UserInfo } from '../src/types/user'
import { registerUser } from './support/api'

export { expect }

/** The page on top of the stack. */
export function visiblePage(page: Page): Locator {
  return page.locator('section.kv-page:visible')
}

/** A form field by its label, as a screen reader names it (password fields have no role of their own). */
export function field(view: Locator, label: string): Locator {
  return view.getByLabel(label, { exact: true })
}

/** The toast or loading indicator on screen. */
export function toast(page: Page): Locator {
  return page.locator('.van-toast:visible')
}

/** The route shown in the address, e.g. "pages/live/index". */
export async function currentRoute(page: Page): Promise<string> {
  return new URL(page.url()).hash.replace(/^#\/?/, '').split('?')[0]
}

export async function expectRoute(page: Page, route: string): Promise<void> {
  await expect.poll(() => currentRoute(page)).toBe(route)
  await expect(visiblePage(page)).toHaveAttribute('data-route', route)
}

/** Puts a user into the app's device storage before the app starts, as an earlier sign-in would have. */
export async function storeUser(page: Page, user: UserInfo): Promise<void> {
  await page.addInitScript((record) => {
    if (!sessionStorage.getItem('__e2e.seeded')) {
      localStorage.setItem('userinfo', JSON.stringify(record))
      sessionStorage.setItem('__e2e.seeded', '1')
    }
  }, user)
}

interface Fixtures {
  learner: { user: UserInfo; phone: string; password: string }
  learnerPage: Page
}

export const test = base.extend<Fixtures>({
  learner: async ({}, use) => {
    await use(await registerUser())
  },
  learnerPage: async ({ page, learner }, use) => {
    await storeUser(page, learner.user)
    await page.goto('./')
    await expectRoute(page, 'pages/live/index')
    await use(page)
  },
})
