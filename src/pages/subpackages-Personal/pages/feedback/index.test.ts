// The feedback page through the runtime against the stand-in server; the picker hands over a picture.
import { beforeAll, describe, expect, it, vi } from 'vitest'
import { userinfo } from '@/js/nb/storage'
import { picker } from '@/platform/picker'
import type { UploadResult } from '@/types/upload'
import { mountPage, pageServer } from '@/test-support/mountPage'
import { quietFor } from '@/test-support/clock'
import { recordRequests, serviceOf, wirePairs } from '@/test-support/requests'
import { signInOn } from '@/test-support/session'
import { serveAppFrom } from '@/test-support/standin'

const PNG = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg=='

/**
 * Signs in, replaces the picker with one that returns the same picture at once, and mounts the
 * page. The recording begins after the sign-in, so the list holds just what the page sends. The
 * tile is looked up on each call, since picking a picture may redraw it.
 */
async function open() {
  const { base } = await pageServer()
  serveAppFrom(base)
  userinfo.set(await signInOn(base))
  vi.spyOn(picker, 'chooseImage').mockResolvedValue({ tempFilePaths: [PNG], tempFiles: [] })
  const sent = recordRequests()
  const page = await mountPage('pages/subpackages-Personal/pages/feedback/index')
  const text = page.el.querySelector('textarea')!
  // A script's assignment fires no event, so the input event is sent by hand to let the page take
  // over the text.
  const typeText = (value: string) => {
    text.value = value
    text.dispatchEvent(new Event('input'))
  }
  return { page, sent, typeText, tile: () => page.el.querySelector<HTMLButtonElement>('.feedback__tile')! }
}

/**
 * Filters the recording at the moment of the call. The list keeps growing, so it must be called
 * again after each step.
 */
const inserts = (sent: ReturnType<typeof recordRequests>) => sent.filter((s) => serviceOf(s) === 'Feedback.Insert')

// The server starts (and seeds) once per file, outside any one test's time.
beforeAll(async () => {
  await pageServer()
}, 60_000)

describe('pages/subpackages-Personal/pages/feedback/index', { timeout: 20_000 }, () => {
  it('sends nothing while the text is empty, and takes at most 500 characters', async () => {
    const { page, sent } = await open()
    page.button('提交').click()
    // A request that should not happen gives nothing to wait for, so the test allows 100 ms for a
    // wrong one to show up.
    await quietFor(100)
    expect(inserts(sent)).toHaveLength(0)
    expect(page.el.querySelector('textarea')?.maxLength).toBe(500)
  })

  it('sends the text and only the last picture picked', async () => {
    const { page, sent, typeText, tile } = await open()
    const uploads = () => sent.filter((s) => serviceOf(s) === 'App.Upload.Upload')
    tile().click()
    // The first picture must be shown before the second tap. That keeps the uploads in order, so
    // uploads()[1] belongs to the second pick.
    await vi.waitFor(() => expect(page.el.querySelector('.feedback__picture')).toBeTruthy())
    tile().click()
    await vi.waitFor(() => expect(uploads()).toHaveLength(2))
    // Both picks hand over the same image, so only the address in the server's answer tells the
    // uploads apart. The second one is what the feedback must carry.
    const second = (JSON.parse(uploads()[1].answer) as { data: { info: UploadResult[] } }).data.info[0].url_all
    typeText('<b>卡顿</b>')
    // The button carries this class while the form cannot be sent. Tapping before it is gone could
    // send nothing.
    await vi.waitFor(() => expect(page.el.querySelector('.feedback__send--off')).toBeNull())
    page.button('提交').click()
    await vi.waitFor(() => expect(inserts(sent)).toHaveLength(1))
    // The tags in the text must arrive as typed, neither removed nor escaped.
    expect(Object.fromEntries(wirePairs(inserts(sent)[0]))).toMatchObject({ thumb: second, content: '<b>卡顿</b>' })
  })

  it('sends an empty thumb without a picture', async () => {
    const { page, sent, typeText } = await open()
    typeText('没有图片')
    await vi.waitFor(() => expect(page.el.querySelector('.feedback__send--off')).toBeNull())
    page.button('提交').click()
    await vi.waitFor(() => expect(inserts(sent)).toHaveLength(1))
    // toMatchObject needs the key to be there, so leaving thumb out of the request would fail as
    // well.
    expect(Object.fromEntries(wirePairs(inserts(sent)[0]))).toMatchObject({ thumb: '', content: '没有图片' })
  })
})
