// Reaching into the running app from a test: the request client installed for every page.
import type { Page } from '@playwright/test'

/** Waits until the app has installed NB for its templates (it does so once the first page has painted). */
export async function appReady(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const app = (document.querySelector('#app') as unknown as { __vue_app__?: { config: { globalProperties: { NB?: unknown } } } } | null)
      ?.__vue_app__
    return !!app?.config.globalProperties.NB
  })
}

/** Calls NB.sendRequest inside the app and tells how it settled within `waitMs`. */
export async function sendFromApp(
  page: Page,
  service: string,
  params: Record<string, unknown> = {},
  showLoading = false,
  waitMs = 1500,
): Promise<{ settled: 'resolved' | 'rejected' | 'pending'; value?: unknown }> {
  await appReady(page)
  return page.evaluate(
    ([service, params, showLoading, waitMs]) => {
      type NBLike = { sendRequest(s: string, p: unknown, l: boolean): Promise<unknown> }
      const app = (document.querySelector('#app') as unknown as { __vue_app__: { config: { globalProperties: { NB: NBLike } } } })
        .__vue_app__
      const NB = app.config.globalProperties.NB
      return new Promise((done) => {
        NB.sendRequest(service, params, showLoading).then(
          (value) => done({ settled: 'resolved', value }),
          (value) => done({ settled: 'rejected', value }),
        )
        setTimeout(() => done({ settled: 'pending' }), waitMs)
      })
    },
    [service, params, showLoading, waitMs] as const,
  ) as Promise<{ settled: 'resolved' | 'rejected' | 'pending'; value?: unknown }>
}
