// The add-goods page through the runtime, against the stand-in server, as the demo lecturer in its room 101.
import { describe, expect, it, vi } from 'vitest'
import { userinfo } from '@/js/nb/storage'
import { DEMO_LECTURER } from '@/test-support/demo'
import { mountPage, pageServer } from '@/test-support/mountPage'
import { recordRequests, serviceOf, wirePairs } from '@/test-support/requests'
import { signInOn } from '@/test-support/session'
import { serveAppFrom } from '@/test-support/standin'

/**
 * The server address is set before the page mounts, and recording starts after the sign-in, so
 * `sent` begins with the page's own requests. Resolving waits for the first shelf row, because the
 * tests look rows up by name at once.
 */
async function openAsLecturer() {
  const { base } = await pageServer()
  serveAppFrom(base)
  userinfo.set(await signInOn(base, DEMO_LECTURER))
  const sent = recordRequests()
  const page = await mountPage('pages/live/addShop', { id: '101' })
  await vi.waitFor(() => expect(page.el.querySelectorAll('.shelf-row').length).toBeGreaterThan(0), { timeout: 5000 })
  return { page, sent }
}

/**
 * Takes the first row whose text contains the name. A name that is not on the shelf gives
 * undefined despite the "!", and the test then fails where the row is first used.
 */
const rowOf = (el: HTMLElement, name: string) =>
  [...el.querySelectorAll<HTMLElement>('.shelf-row')].find((r) => r.textContent?.includes(name))!
/**
 * The whole trimmed label must match, so a longer label that merely contains the text is not
 * taken.
 */
const buttonIn = (row: HTMLElement, text: string) => [...row.querySelectorAll('button')].find((b) => b.textContent?.trim() === text)!

describe('pages/live/addShop', () => {
  it('sends a price as typed, shows it with two decimals, and keeps the typed text for the next opening', async () => {
    const { page, sent } = await openAsLecturer()
    const row = rowOf(page.el, '家庭电路安装实操班')
    buttonIn(row, '改价格').click()
    // The popup is looked up in the document, not under the page's element, and may appear some
    // time after the click.
    await vi.waitFor(() => expect(document.querySelector('.add-shop__popup input')).toBeTruthy(), { timeout: 5000 })
    const input = document.querySelector<HTMLInputElement>('.add-shop__popup input')!
    // Finds the button afresh on each call, so a redraw between two attempts does not leave a
    // stale element behind.
    const confirm = () =>
      [...document.querySelectorAll<HTMLButtonElement>('.add-shop__popup button')].find((b) => b.textContent === '确定')!.click()

    // Zero, a negative number and a text are each confirmed in the same open popup. That none of
    // them was sent shows further down, where the list of price changes holds a single entry.
    for (const bad of ['0', '-3', 'abc']) {
      input.value = bad
      input.dispatchEvent(new Event('input'))
      confirm()
    }
    input.value = '512.5'
    input.dispatchEvent(new Event('input'))
    confirm()
    // The shown price is padded to two decimals, 512.5 becoming 512.50, while the request below
    // carries the text as typed.
    await vi.waitFor(() => expect(row.querySelector('.add-shop__room-price')?.textContent).toBe('售卖价¥512.50'), { timeout: 5000 })
    const changes = sent.filter((s) => serviceOf(s) === 'Course.SelfSelectChangePrice')
    // Comparing the full list proves two things: the accepted price went out once and unformatted,
    // and the three refused values sent nothing.
    expect(changes.map((s) => Object.fromEntries(wirePairs(s)).change_price)).toEqual(['512.5'])

    // Another course's row is used on purpose: the typed text is kept across rows, not per course.
    buttonIn(rowOf(page.el, 'Excel 函数与数据透视表'), '改价格').click()
    await vi.waitFor(() => expect(document.querySelector<HTMLInputElement>('.add-shop__popup input')?.value).toBe('512.5'), {
      timeout: 5000,
    })
  })

  it('adds an own course with an empty course_sale_id and shows 已添加', async () => {
    const { page, sent } = await openAsLecturer()
    const row = rowOf(page.el, '家庭电路安装实操班')
    buttonIn(row, '添加').click()
    await vi.waitFor(() => expect(row.textContent).toContain('已添加'), { timeout: 5000 })
    const insert = sent.find((s) => serviceOf(s) === 'CommonLiveCourse.Insert')!
    // A partial match, since the request also carries fields such as uid and token that are no
    // concern here.
    expect(Object.fromEntries(wirePairs(insert))).toMatchObject({ common_live_id: '101', course_id: '302', course_sale_id: '' })
    // Already on sale in room 101 from the seed: no buttons.
    const seeded = rowOf(page.el, '低压电工上岗证全套课程')
    expect(seeded.textContent).toContain('已添加')
    expect(seeded.querySelectorAll('button')).toHaveLength(0)
  })
})
