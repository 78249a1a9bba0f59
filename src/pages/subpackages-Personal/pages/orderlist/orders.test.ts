// The order list through the runtime, against the stand-in server, as the demo learner with the seed's two
// paid orders.
import { describe, expect, it, vi } from 'vitest'
import { DEMO_LEARNER } from '@/test-support/demo'
import { mountPage } from '@/test-support/mountPage'
import { buttonNamed, signInForPage } from '@/test-support/signedInPage'

const ORDERS = 'pages/subpackages-Personal/pages/orderlist/index'

describe(ORDERS, () => {
  it('offers "去评价" only on the order still waiting for it; its courses open through the course gate', async () => {
    await signInForPage(DEMO_LEARNER)
    const page = await mountPage(ORDERS)
    await vi.waitFor(() => expect(page.el.querySelectorAll('li')).toHaveLength(2), { timeout: 5000 })
    // The order still waiting for an evaluation is listed first. Taking the rows by position is
    // sound because the wait above has seen both.
    const [waiting, evaluated] = [...page.el.querySelectorAll('li')]
    expect(waiting.textContent).toContain('订单编号:202612201418060317')
    expect(waiting.textContent).toContain('线上男士短发推剪技法')
    // The button is looked for inside each row, since a search of the whole page could not tell
    // which order offers it.
    expect(buttonNamed(waiting, '去评价')).toBeTruthy()
    expect(buttonNamed(evaluated, '去评价')).toBeUndefined()

    // The tap is on the course within the order. Opening it is asynchronous, so the route is
    // polled.
    waiting.querySelector<HTMLElement>('[role="button"]')!.click()
    await vi.waitFor(() => expect(page.topRoute()).toBe('pages/subpackages-Course/pages/coursedetail/index'), { timeout: 5000 })
  }, 20_000)
})
