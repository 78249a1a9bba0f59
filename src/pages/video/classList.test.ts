// The class chooser through the runtime, against the stand-in server.
import { describe, expect, it, vi } from 'vitest'
import { EventChannel } from '@/runtime'
import { mountPage } from '@/test-support/mountPage'
import { recordRequests, serviceOf } from '@/test-support/requests'

describe('pages/video/classList', () => {
  // Each row names the query, the one service it must lead to, a first-level class and a class
  // below it. The type decides which service is asked, and the answer must join the tapped class
  // with the name of its parent as firName.
  it.each([
    [{ type: 'video' }, 'VideoClass.Select', '技能教学', '电工技巧'],
    [{}, 'CommonLiveClass.Select', '技能维修', '电工'],
  ])('opened with %j asks %s and answers the row with firName', async (query, service, first, child) => {
    const sent = recordRequests()
    const page = await mountPage('pages/video/classList', query)
    const answers: unknown[] = []
    ;(page.entry.channel as EventChannel).on('chooseClass', (entry: unknown) => answers.push(entry))
    await vi.waitFor(() => expect(page.button(child)).toBeTruthy(), { timeout: 5000 })
    // The set ignores repeated requests, and filter drops those without a service name. What
    // remains must be this one service.
    expect(new Set(sent.map(serviceOf).filter(Boolean))).toEqual(new Set([service]))
    page.button(child).click()
    // Checked right after the click without waiting, so the page has to emit its choice
    // synchronously, and just once.
    expect(answers).toEqual([expect.objectContaining({ name: child, firName: first })])
  })
})
