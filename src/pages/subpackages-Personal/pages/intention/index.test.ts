// The shelf through the runtime against the stand-in server, as the demo lecturer, who sells two courses of
// other lecturers on consignment.
import { beforeAll, describe, expect, it, vi } from 'vitest'
import { userinfo } from '@/js/nb/storage'
import * as feedback from '@/runtime/feedback'
import { quietFor } from '@/test-support/clock'
import { DEMO_LECTURER } from '@/test-support/demo'
import { mountPage, pageServer } from '@/test-support/mountPage'
import { recordRequests, serviceOf } from '@/test-support/requests'
import { signInOn } from '@/test-support/session'
import { serveAppFrom } from '@/test-support/standin'

/**
 * Opens the shelf as the demo lecturer and waits for the two consigned rows. The second list is
 * filled without its tab being tapped, so its rows can be read straight away. consigned() reads
 * them afresh on each call, which lets a test see a row go.
 */
async function openShelf() {
  const { base } = await pageServer()
  serveAppFrom(base)
  userinfo.set(await signInOn(base, DEMO_LECTURER))
  const page = await mountPage('pages/subpackages-Personal/pages/intention/index')
  const lists = () => [...page.el.querySelectorAll<HTMLElement>('.shelf-tabs__list')]
  await vi.waitFor(() => expect(lists()[1].querySelectorAll('.shelf-row').length).toBe(2), { timeout: 5000 })
  return { page, consigned: () => [...lists()[1].querySelectorAll<HTMLElement>('.shelf-row')] }
}

/**
 * Compares the whole trimmed label, so a button that merely contains the text does not count.
 */
const hasButton = (el: HTMLElement, text: string) => [...el.querySelectorAll('button')].some((b) => b.textContent?.trim() === text)

// The server starts (and seeds) once per file, outside any one test's time.
beforeAll(async () => {
  await pageServer()
}, 60_000)

describe('pages/subpackages-Personal/pages/intention/index', { timeout: 20_000 }, () => {
  it('offers "添加商品" on the consigned tab only, and "移除" only on consigned rows', async () => {
    const { page, consigned } = await openShelf()
    expect(hasButton(page.el, '添加商品')).toBe(false)
    // The first list holds the courses that are not consigned, and none of its rows may offer the
    // removal.
    expect([...page.el.querySelectorAll<HTMLElement>('.shelf-tabs__list')][0].textContent).not.toContain('移除')
    page.button('代销课程').click()
    await vi.waitFor(() => expect(hasButton(page.el, '添加商品')).toBe(true))
    // every() is true for an empty list as well; the check means something because openShelf has
    // already seen two rows.
    expect(consigned().every((row) => hasButton(row, '移除'))).toBe(true)
  })

  it('"移除" asks first: cancel keeps the row, confirm gives back only that one', async () => {
    const { consigned } = await openShelf()
    // The prepared answer serves one call only. A further call would open the real modal, so the
    // second removal queues its own answer below.
    const modal = vi.spyOn(feedback, 'showModal').mockResolvedValueOnce({ confirm: false, cancel: true })
    // Recording starts once the lists are loaded, so a later list request could only be a reload.
    // The last check of this test relies on that.
    const sent = recordRequests()
    const [first, second] = consigned()
    const remove = (row: HTMLElement) => [...row.querySelectorAll('button')].find((b) => b.textContent?.trim() === '移除')!.click()

    remove(first)
    await vi.waitFor(() => expect(modal).toHaveBeenCalledWith(expect.objectContaining({ title: '提示', content: '是否确定下架？' })))
    // After a cancel there is no sign to wait for, so a wrong request gets 100 ms to appear.
    await quietFor(100)
    expect(sent.filter((s) => serviceOf(s) === 'CourseSale.Delete')).toHaveLength(0)
    expect(consigned()).toHaveLength(2)

    modal.mockResolvedValueOnce({ confirm: true, cancel: false })
    // The text is read before the removal and serves to recognise the row afterwards.
    const name = second.textContent
    remove(second)
    await vi.waitFor(() => expect(consigned()).toHaveLength(1))
    // One row is left and it is not the second, so the row removed is the one that was tapped and
    // not simply the first.
    expect(consigned()[0].textContent).not.toBe(name)
    // The row goes without reloading the list.
    expect(sent.map(serviceOf)).toEqual(['CourseSale.Delete'])
  })
})
