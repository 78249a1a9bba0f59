// The question page through the runtime, against the stand-in server: what the answer box sends, and a
// question the server does not know.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import * as feedback from '@/runtime/feedback'
import { ANSWER_TEXT_MAX, ANSWER_TEXT_TOO_LONG_MSG } from '@/features/community/rules'
import { mountPage, pageServer, type MountedPage } from '@/test-support/mountPage'
import { recordRequests, serviceOf } from '@/test-support/requests'
import { storeSignedIn } from '@/test-support/session'
import { serveAppFrom } from '@/test-support/standin'

const ROUTE = 'pages/tabFind/dynamicDetails/dynamicDetails'

/**
 * Opens a question as a signed-in user. It does not record requests; the tests start that
 * afterwards, so their lists leave out the page's own loading.
 */
async function open(id: string): Promise<MountedPage> {
  const { base } = await pageServer()
  serveAppFrom(base)
  await storeSignedIn(base)
  return mountPage(ROUTE, { id })
}

/** The first seeded question, which has answers. */
const SEEDED = '1'

/**
 * The exclamation mark only satisfies the type checker. When there is no box the call still
 * returns null, and the test of the unknown question relies on that.
 */
const box = (page: MountedPage) => page.el.querySelector<HTMLTextAreaElement>('textarea[aria-label="写回答"]')!
const sendButton = (page: MountedPage) => page.el.querySelector<HTMLButtonElement>('button[type="submit"]')!

async function type(page: MountedPage, text: string): Promise<void> {
  box(page).value = text
  box(page).dispatchEvent(new Event('input'))
  // Vue redraws after the current turn, so the send button reflects the new text only after this
  // wait.
  await nextTick()
}

// Takes the toast spy off again, so its calls do not carry over into the next test.
afterEach(() => vi.restoreAllMocks())

describe(ROUTE, () => {
  it('shows the question, its answers, and sends an answer once however often it is tapped', async () => {
    const page = await open(SEEDED)
    await vi.waitFor(() => expect(page.el.textContent).toContain('回答 2'))
    expect(page.el.textContent).toContain('家里空开老是跳闸')
    expect(page.el.querySelectorAll('article')).toHaveLength(2)

    const sent = recordRequests()
    await type(page, '  先换个空开试试  ')
    sendButton(page).click()
    // There is no wait between the two taps, so the second arrives while the first answer is still
    // on its way.
    sendButton(page).click()
    await vi.waitFor(() => expect(page.el.textContent).toContain('回答 3'))
    const added = sent.filter((s) => serviceOf(s) === 'Ask.AnswerAdd')
    expect(added).toHaveLength(1)
    // The two blanks on either side are sent as typed. Trimming may decide whether a text is
    // empty, but it must not change what is sent.
    expect(added[0].url.searchParams.get('content')).toBe('  先换个空开试试  ')
    expect(box(page).value).toBe('')
  })

  it('sends nothing for blanks or for an answer over the limit, and keeps the text', async () => {
    const page = await open(SEEDED)
    await vi.waitFor(() => expect(page.el.textContent).toContain('回答'))
    const sent = recordRequests()
    const toast = vi.spyOn(feedback, 'showToast')
    await type(page, ' \n ')
    sendButton(page).click()
    // One character over the limit is the shortest text that must be refused.
    const long = '答'.repeat(ANSWER_TEXT_MAX + 1)
    await type(page, long)
    sendButton(page).click()
    await nextTick()
    // The limit's message is looked for among the calls, so a toast for the blank text before it
    // would not disturb this check.
    expect(toast).toHaveBeenCalledWith(expect.objectContaining({ title: ANSWER_TEXT_TOO_LONG_MSG }))
    expect(sent.filter((s) => serviceOf(s) === 'Ask.AnswerAdd')).toEqual([])
    // A refused answer stays in the box to be shortened, whereas a sent one is cleared.
    expect(box(page).value).toBe(long)
  })

  it("says so in the server's words when there is no such question", async () => {
    const page = await open('999999')
    await vi.waitFor(() => expect(page.el.textContent).toContain('问题不存在'))
    expect(box(page)).toBeNull()
  })
})
