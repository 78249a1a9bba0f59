// The player through the runtime, against the stand-in server: answers that arrive late or out of order.
import { describe, expect, it, vi } from 'vitest'
import { quietFor } from '@/test-support/clock'
import { mountPage, pageServer } from '@/test-support/mountPage'
import { holdRequests } from '@/test-support/requests'
import { storeSignedIn } from '@/test-support/session'
import { serveAppFrom } from '@/test-support/standin'

const rows = (el: HTMLElement, testid: string) => [...el.querySelectorAll<HTMLElement>(`[data-testid="${testid}"]`)]
/**
 * Gives the comments' texts in the order shown. The texts serve to identify the comments.
 */
const ids = (el: HTMLElement) => rows(el, 'comment').map((r) => r.querySelector('.entry__content')?.textContent)

/**
 * Opens the player for one video, with chosen services ready to be held. A request is held back
 * when holding is on and the predicate accepts its service. Holding starts off, so the page's
 * first load goes through. Held requests gather in calls in the order they were made, and stay
 * there until released one by one.
 */
async function openPlayer(id: number, held: (service: string | null) => boolean) {
  const { base } = await pageServer()
  serveAppFrom(base)
  const me = await storeSignedIn(base)
  let holding = false
  const calls = holdRequests((url) => holding && held(url.searchParams.get('s')))
  const page = await mountPage('pages/video/play/play', { id: String(id) })
  const tap = (label: string) => page.el.querySelector<HTMLButtonElement>(`[aria-label="${label}"]`)!.click()
  await vi.waitFor(() => expect(page.el.querySelector('[aria-label="评论"]')).toBeTruthy(), { timeout: 10_000 })
  // Switching holding off affects requests made later. Those already in calls still wait for their
  // release.
  return { page, calls, tap, me, base, hold: (on: boolean) => (holding = on) }
}

/**
 * The input event brings the text into the form, and the Enter key then sends it. Enter alone
 * would find an empty field.
 */
function typeAndSend(page: { el: HTMLElement }, text: string): void {
  const input = page.el.querySelector<HTMLInputElement>('[aria-label="评论内容"]')!
  input.value = text
  input.dispatchEvent(new Event('input'))
  input.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }))
}

// A shared machine may be slow to answer; the answers' order is what these tests control, not their speed.
describe('pages/video/play/play', { timeout: 30_000 }, () => {
  it('drops a next page of comments that arrives after the first page was loaded again', async () => {
    const { page, calls, tap, hold } = await openPlayer(501, (s) => s === 'VideoComment.Select')
    tap('评论')
    await vi.waitFor(() => expect(rows(page.el, 'comment')).toHaveLength(20), { timeout: 10_000 })
    // Kept for the final comparison, because the reload replaces what is on screen.
    const firstPage = ids(page.el)
    hold(true)
    // The end of the list asks for the next page; a sent comment then loads the first page again.
    page.el.querySelector('.comment-sheet .customscroll')!.dispatchEvent(new Event('scroll'))
    // Waiting for each request in turn fixes the positions: calls[0] is the next page, calls[1]
    // the reloaded first page.
    await vi.waitFor(() => expect(calls).toHaveLength(1), { timeout: 10_000 })
    typeAndSend(page, '新的一条')
    await vi.waitFor(() => expect(calls).toHaveLength(2), { timeout: 10_000 })
    hold(false)
    // The later request is answered first, so the new comment is on top before the older answer
    // arrives.
    calls[1].release()
    await vi.waitFor(() => expect(ids(page.el)[0]).toBe('新的一条'), { timeout: 10_000 })
    // This page belongs to the list as it was before the reload. Appending it now would add rows
    // that do not follow on from the new first page.
    calls[0].release()
    await quietFor(200)
    // A page holds 20 comments: the new one and the first 19 of the old page. The 20th has moved
    // to the next page, and any row from the late answer would make the list longer.
    expect(ids(page.el)).toEqual(['新的一条', ...firstPage.slice(0, 19)])
  })

  it('sends one like while the first is on its way, and a refused withdrawal changes nothing', async () => {
    const { page, calls, tap, hold, me, base } = await openPlayer(504, (s) => s === 'VideoLikes.Insert' || s === 'VideoLikes.Delete')
    const likes = () => Number(page.el.querySelector('[data-testid="likes"]')?.textContent)
    const pressed = () => page.el.querySelector('[aria-label="点赞"]')?.getAttribute('aria-pressed')
    // The video may already have likes, so the counts are compared with this starting value.
    const before = likes()
    hold(true)
    tap('点赞')
    await vi.waitFor(() => expect(calls).toHaveLength(1), { timeout: 10_000 })
    // The first like is still unanswered, so this tap must be swallowed. The pause then gives a
    // wrong second request time to show.
    tap('点赞')
    await quietFor(200)
    expect(calls).toHaveLength(1)
    calls[0].release()
    await vi.waitFor(() => expect(likes()).toBe(before + 1), { timeout: 10_000 })

    // The like is withdrawn elsewhere, so the server refuses this page's withdrawal.
    hold(false)
    const auth = `uid=${me.id}&token=${me.token}`
    // Withdrawing a like needs the id of the like, not that of the video. The server gives it as
    // is_likes when the video is queried as this user.
    const video = await (await fetch(`${base}api/?s=Video.Select&id=504&${auth}`)).json()
    // This delete names one of the held services, so holding is off while it runs and on again
    // before the page's own tap.
    await fetch(`${base}api/?s=VideoLikes.Delete&id=${video.data.info.data[0].is_likes}&${auth}`)
    hold(true)
    tap('点赞')
    // The page still believes in its like, so the tap asks for a withdrawal. It is the second held
    // call, after the insert.
    await vi.waitFor(() => expect(calls).toHaveLength(2), { timeout: 10_000 })
    calls[1].release()
    await quietFor(200)
    // After the refusal the button is still pressed and the count still includes the like: neither
    // was taken back on the mere tap.
    expect([pressed(), likes()]).toEqual(['true', before + 1])
  })

  it('loads more replies once for a double tap, and never answers its own entries', async () => {
    const { page, calls, tap, hold } = await openPlayer(501, (s) => s === 'VideoComment.ReplySelect')
    tap('评论')
    await vi.waitFor(() => expect(rows(page.el, 'comment').length).toBeGreaterThan(0), { timeout: 10_000 })
    const thread = rows(page.el, 'comment').find((r) => r.textContent?.includes('老师，零线和地线可以接在一起吗？'))!
    const more = () => thread.querySelector<HTMLButtonElement>('.comment__more')
    // The label counts the replies not yet shown: 30 here, with one reply already visible.
    expect(more()?.textContent?.trim()).toBe('展开30条回复')
    hold(true)
    more()!.click()
    more()!.click()
    // Both taps do send a request. What must happen once is adding the replies, so both answers
    // are let through before the rows are counted.
    await vi.waitFor(() => expect(calls).toHaveLength(2), { timeout: 10_000 })
    calls.forEach((c) => c.release())
    await vi.waitFor(() => expect(more()?.textContent?.trim()).toBe('展开10条回复'), { timeout: 10_000 })
    await quietFor(200)
    // One reply was visible and one page of 20 was added, which makes 21 and leaves 30 - 20 = 10
    // for the label. Adding the second answer as well would give more rows.
    expect(rows(thread, 'reply')).toHaveLength(21)
    // The publisher's replies carry the tag.
    expect(rows(thread, 'reply')[0].textContent).toContain('作者')

    const input = page.el.querySelector<HTMLInputElement>('[aria-label="评论内容"]')!
    // Tapping a reply makes its author the one being answered, which the placeholder of the input
    // shows.
    rows(thread, 'reply')[0].querySelector<HTMLElement>('.entry__content')!.click()
    await vi.waitFor(() => expect(input.placeholder).toBe('回复 讲师王老师'), { timeout: 10_000 })
    // This comment is the signed-in user's own. Tapping it must leave the earlier choice in place,
    // so the placeholder still names the lecturer.
    const own = rows(page.el, 'comment').find((r) => r.textContent?.includes('收藏了，周末照着试试'))!
    own.querySelector<HTMLElement>('.entry__content')!.click()
    await quietFor(200)
    expect(input.placeholder).toBe('回复 讲师王老师')
    // The delete link in the entry's foot confirms that the tapped comment really counts as the
    // user's own. Otherwise the unchanged placeholder would prove little.
    expect(own.querySelector('.entry__foot')?.textContent).toContain('删除')
  })
})
