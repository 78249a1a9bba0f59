// The add page through the runtime against the stand-in server, as a lecturer of the seed with an empty shelf.
import { beforeAll, describe, expect, it, vi } from 'vitest'
import { userinfo } from '@/js/nb/storage'
import * as feedback from '@/runtime/feedback'
import { mountPage, pageServer } from '@/test-support/mountPage'
import { recordRequests, serviceOf, wirePairs } from '@/test-support/requests'
import { signInOn } from '@/test-support/session'
import { serveAppFrom } from '@/test-support/standin'

// The server starts (and seeds) once per file, outside any one test's time.
beforeAll(async () => {
  await pageServer()
}, 60_000)

describe('pages/subpackages-Personal/pages/intention/add', { timeout: 20_000 }, () => {
  it('asks the first subject with an empty match, keeps the search text across subjects and reloads page 1 with the indicator', async () => {
    const { base } = await pageServer()
    serveAppFrom(base)
    userinfo.set(await signInOn(base, '13800001031'))
    // Started after the sign-in, so the first entry is the page's own first request.
    const sent = recordRequests()
    const page = await mountPage('pages/subpackages-Personal/pages/intention/add')
    // Rebuilds the list of course requests from the recording on every call, each as an object of
    // its parameters. asked()[0] is the first load and asked()[1] the reload.
    const asked = () => sent.filter((s) => serviceOf(s) === 'Course.SaleSelect').map((s) => Object.fromEntries(wirePairs(s)))
    await vi.waitFor(() => expect(asked()).toHaveLength(1), { timeout: 5000 })
    // The subjects have to come first, because the course request needs the id of the first one.
    expect(sent.map(serviceOf)[0]).toBe('SubjectV2.Select')
    // The match travels as JSON text holding an operator and the search text; before anything is
    // typed the second part is empty.
    expect(asked()[0]).toMatchObject({ subjectid: '201', name: '["like",""]', page: '1', limit: '20' })

    const input = page.el.querySelector<HTMLInputElement>('input[type="search"]')!
    input.value = '汽车'
    input.dispatchEvent(new Event('input'))
    // Set after the first load, so a recorded call can only come from what follows, here the
    // change of subject.
    const loading = vi.spyOn(feedback, 'showLoading')
    page.button('汽车维修').click()
    // The count goes from one to two with both the typing and the tap behind it, so typing by
    // itself has not sent a request. The text goes along with the new subject.
    await vi.waitFor(() => expect(asked()).toHaveLength(2))
    expect(asked()[1]).toMatchObject({ subjectid: '202', name: '["like","汽车"]', page: '1' })
    expect(loading).toHaveBeenCalledWith({ title: '正在加载...', mask: false })
    await vi.waitFor(() => expect(page.el.querySelectorAll('.shelf-row').length).toBeGreaterThan(0))

    const row = page.el.querySelector<HTMLElement>('.shelf-row')!
    // Searches the row's buttons anew on each call and gives undefined once none has this label,
    // which is how the test sees that the course was added.
    const add = () => [...row.querySelectorAll('button')].find((b) => b.textContent?.trim() === '一键添加')
    add()!.click()
    await vi.waitFor(() => expect(add()).toBeUndefined())
    expect(sent.filter((s) => serviceOf(s) === 'CourseSale.Insert')).toHaveLength(1)
  })
})
