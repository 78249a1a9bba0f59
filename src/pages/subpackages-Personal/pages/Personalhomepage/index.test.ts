// The home page through the runtime against the stand-in server.
import { beforeAll, describe, expect, it, vi } from 'vitest'
import { userinfo } from '@/js/nb/storage'
import { mountPage, pageServer } from '@/test-support/mountPage'
import { recordRequests, serviceOf, wirePairs } from '@/test-support/requests'
import { signInOn } from '@/test-support/session'
import { serveAppFrom } from '@/test-support/standin'

const ROUTE = 'pages/subpackages-Personal/pages/Personalhomepage/index'

/**
 * Opens the home page of the given user as a signed-in visitor and returns once the profile is
 * drawn. It suits only ids the server accepts, since for others that wait would run out.
 */
async function open(id: string) {
  const { base } = await pageServer()
  serveAppFrom(base)
  userinfo.set(await signInOn(base))
  // Recording starts after the sign-in, which keeps that request out of the list, and before the
  // mount, which keeps the page's first requests in.
  const sent = recordRequests()
  const page = await mountPage(ROUTE, { ID: id })
  await vi.waitFor(() => expect(page.el.querySelector('.home__profile')).toBeTruthy(), { timeout: 5000 })
  return { page, sent }
}

// The server starts (and seeds) once per file, outside any one test's time.
beforeAll(async () => {
  await pageServer()
}, 60_000)

describe(ROUTE, { timeout: 20_000 }, () => {
  it('asks the home record and page 1 of videos and rooms by teacher_uid', async () => {
    const { sent } = await open('1002')
    // The requests may leave in any order, so their names are sorted. The exact comparison also
    // fails on a repeated or additional request.
    await vi.waitFor(() => expect(sent.map(serviceOf).sort()).toEqual(['CommonLive.Select', 'User.GetHome', 'Video.Select']))
    for (const list of sent.filter((s) => serviceOf(s) !== 'User.GetHome')) {
      // Values are compared as they travel, as text: page 1 is '1'.
      expect(Object.fromEntries(wirePairs(list))).toMatchObject({ page: '1', limit: '20', teacher_uid: '1002' })
    }
  })

  it('draws sex 2 as female, and an empty signature as an empty line that keeps its place', async () => {
    const { page } = await open('1003')
    expect(page.el.querySelector<HTMLImageElement>('.home__sex')?.alt).toBe('女')
    const signature = page.el.querySelector('.home__signature')
    // If the element were missing, the optional chaining would give undefined and not '', so this
    // line also proves that the empty line is drawn.
    expect(signature?.textContent).toBe('')
  })

  it('shows nothing while the home record is refused', async () => {
    const { base } = await pageServer()
    serveAppFrom(base)
    // The steps of open() are repeated here because it waits for the profile, which does not
    // appear for a refused record.
    userinfo.set(await signInOn(base))
    const sent = recordRequests()
    const page = await mountPage(ROUTE, { ID: '999999' })
    await vi.waitFor(() => expect(sent.map(serviceOf)).toContain('User.GetHome'))
    expect(page.el.querySelector('.home')).toBeNull()
  })
})
