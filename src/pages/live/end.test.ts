// The summary page through the runtime, against the stand-in server.
import { describe, expect, it, vi } from 'vitest'
import { mountPage, pageServer } from '@/test-support/mountPage'
import { recordRequests, serviceOf } from '@/test-support/requests'
import { serveAppFrom } from '@/test-support/standin'
import { storeSignedIn } from '@/test-support/session'

describe('pages/live/end', () => {
  it('keeps "--" and "-" when the server refuses, and takes a cover with "&", "=" and "?" whole', async () => {
    // The address holds the characters that separate a query's parts. It travels as encoded JSON,
    // so a page that cut at "&" or "=" or decoded wrongly would show a different src.
    const cover = 'http://127.0.0.1/uploads/a.png?x=1&y=2'
    const { base } = await pageServer()
    serveAppFrom(base)
    await storeSignedIn(base)
    const sent = recordRequests()
    // The demo learner hosts no room, so the server refuses.
    const page = await mountPage('pages/live/end', { id: '101', thumb: encodeURIComponent(JSON.stringify(cover)) })
    // The refusal must have arrived before the placeholders are checked; earlier, they would be
    // there simply because no answer had come yet.
    await vi.waitFor(() => expect(sent.find((s) => serviceOf(s) === 'CommonLive.Endlive')?.answer).toContain('"code":1001'), {
      timeout: 5000,
    })
    expect(page.el.querySelector('img')?.getAttribute('src')).toBe(cover)
    // Code 1001 carries no figures to show, so both places keep their initial marks.
    expect(page.el.querySelector('[data-testid="live-time"]')?.textContent).toBe('--')
    expect(page.el.querySelector('[data-testid="people"]')?.textContent).toBe('-')
  })
})
