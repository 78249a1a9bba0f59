// The profile editor through the runtime, against the stand-in server.
import { beforeAll, describe, expect, it, vi } from 'vitest'
import { quietFor } from '@/test-support/clock'
import { mountPage, pageServer } from '@/test-support/mountPage'
import { recordRequests, serviceOf } from '@/test-support/requests'
import { storeSignedIn } from '@/test-support/session'
import { serveAppFrom } from '@/test-support/standin'

const EDITOR = 'pages/subpackages-Personal/pages/editAvatarAndName/index'

/**
 * The order matters: the app is pointed at the server, the user is stored, and then the page is
 * mounted, because the form fills itself from that stored user. The recorder starts last, after
 * mounting, so the tests look at what saving sends. The returned record is the yardstick for the
 * fields that must not change.
 */
async function editor() {
  const { base } = await pageServer()
  serveAppFrom(base)
  const record = await storeSignedIn(base)
  const page = await mountPage(EDITOR)
  return { page, record, sent: recordRequests() }
}

// The server starts once for the file, outside every test's own time.
beforeAll(() => pageServer().then(() => undefined), 60_000)

describe(EDITOR, () => {
  it('saving without a new picture sends the old avatar with the nickname as typed', async () => {
    const { page, record, sent } = await editor()
    const nickname = page.el.querySelector<HTMLInputElement>('input[aria-label="昵称"]')!
    expect(nickname.value).toBe(record.user_nickname)
    // A value set by script fires no event, so without the next line the form would still hold the
    // old nickname.
    nickname.value = '改过的名字'
    nickname.dispatchEvent(new Event('input'))
    page.button('保存修改').click()
    // Polls for the answer and not just the request. Until there is one the value is undefined,
    // the assertion throws and waitFor tries again.
    await vi.waitFor(() => expect(sent.find((s) => serviceOf(s) === 'User.UpUserInfo')?.answer).toContain('"code":0'))
    const fields = JSON.parse(sent.find((s) => serviceOf(s) === 'User.UpUserInfo')!.url.searchParams.get('fields')!)
    // The fields travel as one JSON text in the query. toEqual admits no further keys, so a save
    // that sent more of the user than these two would fail here.
    expect(fields).toEqual({ user_nickname: '改过的名字', avatar: record.avatar })
  })

  it('a refused save keeps the page and what the user typed', async () => {
    const { page, sent } = await editor()
    const nickname = page.el.querySelector<HTMLInputElement>('input[aria-label="昵称"]')!
    // Three blanks are not stopped by the page: the request goes out and the refusal comes from
    // the server's answer.
    nickname.value = '   '
    nickname.dispatchEvent(new Event('input'))
    page.button('保存修改').click()
    await vi.waitFor(() => expect(sent.find((s) => serviceOf(s) === 'User.UpUserInfo')?.answer).toContain('昵称不能为空'))
    // Longer than the editor's own wait before going back after a success.
    await quietFor(1200)
    expect(page.topRoute()).toBe(EDITOR)
    // The blanks are still there untrimmed, so a refusal neither resets the field to the stored
    // nickname nor tidies it.
    expect(nickname.value).toBe('   ')
  })
})
