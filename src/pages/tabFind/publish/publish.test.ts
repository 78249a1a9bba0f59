// The ask page through the runtime, against the stand-in server: the tiles' limits, what publishing sends,
// and the camera notice. The pickers are the only stand-ins: they hand over picked files as a phone's would.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { globalData } from '@/app/globalData'
import { device } from '@/platform/device'
import * as feedback from '@/runtime/feedback'
import { picker, type ChooseVideoResult } from '@/platform/picker'
import { CAMERA_NOTICE } from '@/features/community/useAskForm'
import { mountPage, pageServer, type MountedPage } from '@/test-support/mountPage'
import { recordRequests, serviceOf } from '@/test-support/requests'
import { storeSignedIn } from '@/test-support/session'
import { serveAppFrom } from '@/test-support/standin'

const PNG = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAAABJRU5ErkJggg=='
const MP4 = 'data:video/mp4;base64,' + btoa('\0\0\0\x18ftypisom\0\0\x02\0isommp41')
/**
 * The page receives cost and balance through its dic parameter as URL-encoded JSON. The deduction
 * of 10 and the balance of 100 are the numbers the first test looks for in the text.
 */
const QUOTA = encodeURIComponent(JSON.stringify({ is_push: 1, deduction: 10, balance: 100 }))

/**
 * The tests vary nothing but the duration: 3 is accepted, 0 is refused.
 */
function video(duration: number): ChooseVideoResult {
  return { path: MP4, tempFilePath: MP4, size: 40, type: 'video/mp4', name: 'v.mp4', duration }
}

/**
 * The user is stored before mounting. Recorders and spies are set by the tests after this returns,
 * so they begin with a page that is already open.
 */
async function open(): Promise<MountedPage> {
  const { base } = await pageServer()
  serveAppFrom(base)
  await storeSignedIn(base)
  return mountPage('pages/tabFind/publish/publish', { dic: QUOTA })
}

const pictures = (page: MountedPage) => page.el.querySelectorAll('img[alt^="图片"]').length
const hasVideo = (page: MountedPage) => page.el.querySelector('img[alt="视频"]') !== null
const addTile = (page: MountedPage) => page.el.querySelector<HTMLButtonElement>('[aria-label="添加图片或视频"]')
/**
 * Matches the label exactly, and throws if there is no such element. The taps on a full form below
 * therefore also show that the two buttons stay in the page when the add tile is hidden.
 */
const tap = (page: MountedPage, label: string) => page.el.querySelector<HTMLButtonElement>(`[aria-label="${label}"]`)!.click()

// The platform and the spied modules are shared by the tests of this file. Without this reset, the
// Android setting or a faked picker would carry over into the next test.
afterEach(() => {
  globalData.platform = ''
  vi.restoreAllMocks()
})

describe('pages/tabFind/publish/publish', () => {
  it('shows the cost and balance it was given; nine pictures, or eight and a video, hide the add tile', async () => {
    const page = await open()
    expect(page.el.textContent).toContain('发布问题需消耗10积分')
    expect(page.el.textContent).toContain('积分余额：100')
    const asked: number[] = []
    // Hands over exactly as many pictures as the page asks for and notes that number. The asked
    // list thus shows how much room the page thinks is left.
    vi.spyOn(picker, 'chooseImage').mockImplementation(async (opts) => {
      asked.push(opts?.count ?? 1)
      const paths = Array<string>(opts?.count ?? 1).fill(PNG)
      return { tempFilePaths: paths, tempFiles: [] }
    })
    const chooseVideo = vi.spyOn(picker, 'chooseVideo').mockResolvedValue(video(3))

    tap(page, '图片')
    await vi.waitFor(() => expect(pictures(page)).toBe(9), { timeout: 15_000 })
    expect(asked).toEqual([9])
    expect(addTile(page)).toBeNull()
    tap(page, '视频')
    tap(page, '图片')
    await nextTick()
    // With nine pictures attached both taps must end before any picker opens. The list of counts
    // is unchanged and the video picker was never called.
    expect(chooseVideo).not.toHaveBeenCalled()
    expect(asked).toEqual([9])

    // Eight pictures remain, so there is room for one more item and the add tile returns.
    tap(page, '删除图片9')
    await nextTick()
    expect(addTile(page)).not.toBeNull()
    tap(page, '视频')
    await vi.waitFor(() => expect(hasVideo(page)).toBe(true), { timeout: 5000 })
    // Eight pictures and one video make nine items, which is full again.
    expect(addTile(page)).toBeNull()
    tap(page, '删除视频')
    await nextTick()
    expect(addTile(page)).not.toBeNull()
    tap(page, '图片')
    await vi.waitFor(() => expect(pictures(page)).toBe(9), { timeout: 5000 })
    // Without the video there are eight items, so the second request is for 9 - 8 = 1 picture, not
    // for nine again.
    expect(asked).toEqual([9, 1])
    // Ten uploads, one after another, which takes a while on a busy machine.
  }, 20_000)

  it('refuses a video without a length, and attaches nothing', async () => {
    const page = await open()
    vi.spyOn(picker, 'chooseVideo').mockResolvedValue(video(0))
    const sent = recordRequests()
    const toast = vi.spyOn(feedback, 'showToast')
    tap(page, '视频')
    await vi.waitFor(() => expect(toast).toHaveBeenCalledWith({ title: '请上传正确的视频', icon: 'none' }))
    expect(hasVideo(page)).toBe(false)
    // The length is checked before uploading: the refused video has caused no request at all.
    expect(sent).toEqual([])
  })

  it('publishes nothing while the text is empty; a blank is a question, sent with "[]" and no video', async () => {
    const page = await open()
    const sent = recordRequests()
    page.button('发布').click()
    await nextTick()
    expect(sent).toEqual([])

    const text = page.el.querySelector('textarea')!
    // A single blank counts as text here, while the empty field above did not. It must also arrive
    // untrimmed.
    text.value = ' '
    text.dispatchEvent(new Event('input'))
    await nextTick()
    // A second tap while the first is on its way would ask, and pay, twice.
    page.button('发布').click()
    page.button('发布').click()
    await vi.waitFor(() => expect(document.body.textContent).toContain('发布成功'), { timeout: 5000 })
    const add = sent.find((s) => serviceOf(s) === 'Ask.Add')!
    // get returns null for a missing parameter, so the two video fields have to be sent as empty
    // strings and not left out.
    expect(Object.fromEntries(['content', 'thumbs', 'video_thumb', 'video'].map((k) => [k, add.url.searchParams.get(k)]))).toEqual({
      content: ' ',
      thumbs: '[]',
      video_thumb: '',
      video: '',
    })
    expect(add.answer).toContain('"code":0')
    expect(sent.filter((s) => serviceOf(s) === 'Ask.Add')).toHaveLength(1)
  })

  // Each row gives a word for the title, the answer to the notice and the choices expected
  // afterwards. The answer doubles as the expected visibility of the sheet: declining leaves it
  // closed, allowing opens it with two choices.
  it.each([
    ['declined', false, []],
    ['allowed', true, ['图片', '视频']],
  ] as const)('on Android, a camera notice %s: the add tile then offers pictures or a video, or nothing', async (_, confirm, offered) => {
    const page = await open()
    // Set after mounting and before the tap, so the page must look at the platform when the tile
    // is tapped.
    globalData.platform = 'android'
    // The permission is still undecided, which is the state in which the notice has to come before
    // any choice.
    vi.spyOn(device, 'cameraPermission').mockResolvedValue('undetermined')
    // Vant's dialog never finishes closing under happy-dom; the modal is answered through the spy.
    const modal = vi.spyOn(feedback, 'showModal').mockResolvedValue({ confirm, cancel: !confirm })
    const chooseImage = vi.spyOn(picker, 'chooseImage')
    tap(page, '添加图片或视频')
    await vi.waitFor(() => expect(modal).toHaveBeenCalled())
    expect(modal.mock.calls[0][0]).toMatchObject({ title: '提示', content: CAMERA_NOTICE })
    await nextTick()
    expect(feedback.actionSheet.show).toBe(confirm)
    // The items are read just when the sheet is open. After a refusal its being closed is the
    // whole check, and both sides here are empty lists.
    expect(confirm ? feedback.actionSheet.items : []).toEqual(offered)
    // The open sheet is shared state and would outlive the test, so it is settled. The value -1
    // picks none of the choices, and the image picker must stay unopened.
    if (confirm) feedback.settleActionSheet(-1)
    expect(chooseImage).not.toHaveBeenCalled()
  })
})
