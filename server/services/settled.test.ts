// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { SettlementForm } from '../store/settlements'
import { LECTURER_MOBILE, startTestServer, type TestServer } from '../testing'

let t: TestServer
beforeEach(async () => {
  t = await startTestServer()
})
afterEach(() => t.close())

const FORM: SettlementForm = {
  name: '张三',
  mobile: '13800001101',
  address: '北京市',
  idNumber: '110101199001011234',
  selfImage: 'uploads/a.png',
  idFront: 'uploads/b.png',
  idReverse: 'uploads/c.png',
  idHand: 'uploads/d.png',
  certification: ['uploads/e.png', 'uploads/f.png'],
}

/**
 * Signs in anew on each call, so the answer shows the application as it stands at that moment.
 * Without a number, signIn falls back to one default user, so repeated calls ask about the same
 * person.
 */
async function status(mobile?: string) {
  const me = await t.signIn(mobile)
  return { me, answer: (await t.call('Settled.Check', { uid: me.id, token: me.token })).data }
}

describe('Settled.Check', () => {
  it('answers -1 for a learner who never applied and 1 for a seeded lecturer', async () => {
    expect((await status()).answer).toEqual({ code: 0, msg: '', info: [{ status: -1 }] })
    expect((await status(LECTURER_MOBILE)).answer?.info).toEqual([{ status: 1 }])
  })

  it('follows an application through review, refusal and a second application', async () => {
    const { me } = await status()
    const settlements = t.server.store.settlements
    const uid = Number(me.id)
    // The last argument is the time, plain counters here: the submission made at 5 reads back as
    // submittedAt 5.
    expect(settlements.submit(uid, FORM, 1)).toBe(true)
    expect((await status()).answer?.info).toEqual([{ status: 0 }])
    // While one is in review, another send files nothing.
    expect(settlements.submit(uid, { ...FORM, name: '李四' }, 2)).toBe(false)
    expect(settlements.decide(uid, 2, 3)).toBe(true)
    expect((await status()).answer?.info).toEqual([{ status: 2 }])
    // A refused application is out of review, so it can't be approved afterwards; it has to be
    // submitted again first.
    expect(settlements.decide(uid, 1, 4)).toBe(false)
    expect(settlements.submit(uid, { ...FORM, name: '李四' }, 5)).toBe(true)
    // The new submission takes the place of the refused one: the name changes, the status returns
    // to 0 and the old decision time is cleared.
    expect(settlements.get(uid)).toMatchObject({
      name: '李四',
      status: 0,
      submittedAt: 5,
      decidedAt: null,
      certification: FORM.certification,
    })
    expect(settlements.inReview().map((r) => r.userId)).toEqual([uid])
    expect(settlements.decide(uid, 1, 6)).toBe(true)
    expect((await status()).answer?.info).toEqual([{ status: 1 }])
    // Approval closes the application for good here: submit files nothing at status 0 or 1, and
    // went through above only after a refusal.
    expect(settlements.submit(uid, FORM, 7)).toBe(false)
  })

  it('answers 700 without a valid sign-in', async () => {
    expect((await t.call('Settled.Check', { uid: 1001, token: 'wrong' })).data?.code).toBe(700)
  })
})
