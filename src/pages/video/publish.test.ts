// The publishing page through the runtime, against the stand-in server, with the picker handing over files.
import { describe, expect, it, vi } from 'vitest'
import { picker } from '@/platform/picker'
import { mountPage, pageServer } from '@/test-support/mountPage'
import { recordRequests, serviceOf } from '@/test-support/requests'
import { storeSignedIn } from '@/test-support/session'
import { serveAppFrom } from '@/test-support/standin'

const PNG = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg=='
/**
 * A file-type header alone, with no frames behind it; `btoa` accepts it because each character
 * fits in one byte.
 */
const MP4 = 'data:video/mp4;base64,' + btoa('\0\0\0\x18ftypisom\0\0\x02\0isommp41')
/**
 * Carries both `path` and `tempFilePath`, so one shape serves as a video result and as an entry of
 * an image result's `tempFiles`. Size and duration are fixed, not measured.
 */
const file = (path: string, type: string) => ({ path, tempFilePath: path, size: 40, type, name: 'f', duration: 5 })

describe('pages/video/publish', { timeout: 30_000 }, () => {
  it('a refused upload says why and keeps the form; without a class the button stays dimmed and sends nothing', async () => {
    const { base } = await pageServer()
    serveAppFrom(base)
    await storeSignedIn(base)
    const sent = recordRequests()
    const page = await mountPage('pages/video/publish')
    // Looked up afresh on each call, so a re-render cannot leave the test holding an old button.
    const send = () => page.button('确认发布')
    const tile = (label: string) => page.el.querySelector<HTMLButtonElement>(`[aria-label="${label}"]`)
    // Two spaces, so that the later check catches a form that was trimmed as well as one that was
    // cleared.
    page.type('视频标题', '  ')

    // A picture passed off as a video: the server refuses it, and says so.
    vi.spyOn(picker, 'chooseVideo').mockResolvedValueOnce(file(PNG, 'video/mp4'))
    tile('选择视频')!.click()
    await vi.waitFor(() => expect(document.querySelector('.van-toast')?.textContent).toContain('不支持的文件类型'), { timeout: 10_000 })
    expect(tile('选择视频')).toBeTruthy()
    expect(page.field('视频标题').value).toBe('  ')

    vi.spyOn(picker, 'chooseVideo').mockResolvedValueOnce(file(MP4, 'video/mp4'))
    tile('选择视频')!.click()
    // The cover tile is the sign that the video was accepted; it has to be there before it can be
    // tapped.
    await vi.waitFor(() => expect(tile('添加封面')).toBeTruthy(), { timeout: 10_000 })
    vi.spyOn(picker, 'chooseImage').mockResolvedValueOnce({ tempFilePaths: [PNG], tempFiles: [file(PNG, 'image/png')] })
    tile('添加封面')!.click()
    await vi.waitFor(() => expect(page.el.querySelector('img[alt="视频封面"]')).toBeTruthy(), { timeout: 10_000 })
    // No class yet: still dimmed, and a tap sends nothing.
    expect(send().style.opacity).toBe('0.4')
    send().click()
    // Other requests may be in the list; only the insert must be absent.
    expect(sent.filter((s) => serviceOf(s) === 'Video.Insert')).toEqual([])
  })
})
