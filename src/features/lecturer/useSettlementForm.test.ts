// The application form's rules: when it may be sent, and how answered uploads fill the slots.
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { useSettlementForm, type Slot } from './useSettlementForm'

type Answer = { resolve(url: string): void; reject(): void }
/**
 * One entry per upload call, in the order of the taps, so that a test decides when and in which
 * order the uploads settle.
 */
const answers: Answer[] = []
vi.mock('./pickUpload', () => ({
  pickAndUpload: () =>
    new Promise((resolve, reject) =>
      answers.push({ resolve: (url) => resolve({ path: url, url }), reject: () => reject(new Error('cancel')) }),
    ),
}))

beforeEach(() => void answers.splice(0))

/**
 * A zero timeout runs after the promise callbacks already queued, so the form has taken in the
 * answer by the time this resolves.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))

async function uploaded(form: ReturnType<typeof useSettlementForm>, slot: Slot, url: string): Promise<void> {
  form.upload(slot)
  // The upload asks for its picture synchronously, so the newest entry belongs to this slot.
  answers.at(-1)!.resolve(url)
  await flush()
}

async function complete() {
  const form = useSettlementForm()
  Object.assign(form.form, { name: '李明', phone: '13912345678', ads: '北京', cardNum: '110101' })
  // Slots 0 to 3 fill the fixed pictures, while 4 adds the one qualification picture the form
  // needs.
  for (const slot of [0, 1, 2, 3, 4] as const) await uploaded(form, slot, `u${slot}`)
  return form
}

describe('useSettlementForm', () => {
  it('is enabled exactly when every field and picture is there', async () => {
    expect((await complete()).enabled.value).toBe(true)
    expect(useSettlementForm().enabled.value).toBe(false)
  })

  it.each([
    ['a 10-character mobile', { phone: '1391234567' }, false],
    ['a 12-character mobile', { phone: '139123456789' }, false],
    ['11 characters of any kind', { phone: 'abcdefghijk' }, true],
    ['a name of spaces', { name: '   ' }, true],
    ['an empty address', { ads: '' }, false],
    ['an empty card number', { cardNum: '' }, false],
  ])('with %s', async (_, change, enabled) => {
    // Starting from a form that may be sent, each row changes one field, so that field alone
    // decides the result.
    const form = await complete()
    Object.assign(form.form, change)
    expect(form.enabled.value).toBe(enabled)
  })

  it('stays dimmed without the hand-held card picture or a qualification picture', async () => {
    const form = useSettlementForm()
    Object.assign(form.form, { name: 'a', phone: '13912345678', ads: 'b', cardNum: 'c' })
    for (const slot of [0, 1, 2] as const) await uploaded(form, slot, `u${slot}`)
    await uploaded(form, 4, 'cert')
    // Slot 3 is still null here, and the qualification picture does not stand in for it.
    expect(form.enabled.value).toBe(false)
    await uploaded(form, 3, 'hand')
    expect(form.enabled.value).toBe(true)
  })

  it('keeps the second picture of a slot, appends qualifications in the order their uploads answer, and keeps a slot on failure', async () => {
    const form = useSettlementForm()
    await uploaded(form, 1, 'front-1')
    await uploaded(form, 1, 'front-2')
    expect(form.pictures.value[1]).toBe('front-2')
    form.upload(1)
    // A rejected upload never reaches the code that writes the slot, so the earlier picture stays.
    answers.at(-1)!.reject()
    await flush()
    expect(form.pictures.value[1]).toBe('front-2')

    form.upload(4)
    form.upload(4)
    // The last two entries are in tap order; answering the second first shows that a picture is
    // appended when its upload resolves, giving b, then b and a.
    const [first, second] = answers.slice(-2)
    second.resolve('b')
    await flush()
    first.resolve('a')
    await flush()
    expect(form.zizhiList.value).toEqual(['b', 'a'])
  })
})
