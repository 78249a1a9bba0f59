// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { PagedResult } from '../../src/api'
import type { WalletSummary, WithdrawalAccount, WithdrawalRecord } from '../../src/types/wallet'
import type { UserInfo } from '../../src/types/user'
import { completeOrder } from '../pay/orders'
import { as, LECTURER_MOBILE, startTestServer, type TestServer } from '../testing'

/**
 * The tests share one server and run in order: the lecturer's balance falls from 2448.00 to
 * 2399.50 and then to 899.50, so a withdrawal added in between changes the later figures.
 */
let t: TestServer
let lecturer: UserInfo
let other: UserInfo
beforeAll(async () => {
  t = await startTestServer()
  lecturer = await t.signIn(LECTURER_MOBILE)
  other = await t.signIn('13800000003')
})
afterAll(() => t.close())

const statistics = async (user: UserInfo) => (await t.call<WalletSummary>('UsersAttention.Statistics', as(user))).data!.info
const accounts = async (user: UserInfo) =>
  (await t.call<PagedResult<WithdrawalAccount>>('UsersWithdrawalAccount.Select', as(user))).data!.info.data
const withdraw = (user: UserInfo, users_account: number | string, money: string) =>
  t.call('CashRecord.Insert', { users_account, money, ...as(user) })
/**
 * The text fields default to empty, so a row below names only what matters to it, and what it
 * leaves out reaches the server as an empty text.
 */
const addAccount = (user: UserInfo, params: Record<string, string | number>) =>
  t.call<{ id: number }[]>('UsersWithdrawalAccount.Insert', { name: '', bank: '', account: '', ...params, ...as(user) })

describe('the wallet', () => {
  it("works the totals out of the lecturer's records; someone without records has zeros", async () => {
    // sum_price is what can be withdrawn plus what is held: 2448.00 + 503.00 = 2951.00. The 500.00
    // already withdrawn is reported apart and is not part of that sum.
    expect(await statistics(lecturer)).toEqual({ sum_price: '2951.00', use_price: '2448.00', withdrawn: '500.00', freeze_price: '503.00' })
    expect(await statistics(other)).toEqual({ sum_price: '0.00', use_price: '0.00', withdrawn: '0.00', freeze_price: '0.00' })
  })

  it('pages the income records, newest first', async () => {
    const page = (n: number) => t.call<PagedResult<{ status: number }>>('UsersAttention.Select', { page: n, limit: 20, ...as(lecturer) })
    const first = (await page(1)).data!.info
    expect(first).toMatchObject({ count: 25 })
    expect(first.data).toHaveLength(20)
    expect(first.data[0]).toMatchObject({ type: 0, money: '199.00', status: 0 })
    // 25 records at 20 a page leave 5 for the second page.
    expect((await page(2)).data!.info.data).toHaveLength(5)
  })
})

describe('withdrawals', () => {
  let mine: number
  beforeAll(async () => {
    mine = (await accounts(lecturer))[0].id
  })

  // The first row is a single cent above the balance of 2448.00, to test the exact limit. '1e3' is
  // refused although Number() would read it as 1000.
  it.each([
    ['an amount above the balance', '2448.01', '提现金额不能超过可提现金额'],
    ['a negative amount', '-5', '提现金额必须大于0'],
    ['zero', '0.00', '提现金额必须大于0'],
    ['three decimals', '10.005', '提现金额最多保留两位小数'],
    ['a text that is no amount', '1e3', '请输入正确的提现金额'],
  ])('refuses %s with a clear message', async (_name, money, msg) => {
    expect((await withdraw(lecturer, mine, money)).data).toMatchObject({ code: 1001, msg })
  })

  it("refuses an account that is not the user's own, or none", async () => {
    // The account exists but belongs to the lecturer, and the answer is the same as for one that
    // does not exist.
    expect((await withdraw(other, mine, '1')).data).toMatchObject({ code: 1001, msg: '提现账户不存在' })
    expect((await withdraw(lecturer, '', '1')).data).toMatchObject({ code: 1001, msg: '请选择提现账户' })
  })

  it('files a valid request as pending, holds it back from the balance, and lets two at once spend it only once', async () => {
    // 48.5 is recorded as 48.50. It moves from use_price (2448.00 to 2399.50) to freeze_price
    // (503.00 to 551.50), so sum_price stays at 2951.00 while the request is pending.
    expect((await withdraw(lecturer, mine, '48.5')).data?.code).toBe(0)
    const records = (await t.call<PagedResult<WithdrawalRecord>>('CashRecord.Select', { page: 1, limit: 20, ...as(lecturer) })).data!.info
    expect(records.count).toBe(4)
    expect(records.data[0]).toMatchObject({ type: 0, money: '48.50', status: 0 })
    expect(await statistics(lecturer)).toMatchObject({ use_price: '2399.50', freeze_price: '551.50', sum_price: '2951.00' })

    // Either 1500 fits into 2399.50 but both together do not, so exactly one may pass. Which one
    // is not fixed, hence the sorted codes. The balance left is 2399.50 - 1500 = 899.50.
    const both = await Promise.all([withdraw(lecturer, mine, '1500'), withdraw(lecturer, mine, '1500')])
    expect(both.map((a) => a.data?.code).sort()).toEqual([0, 1001])
    expect((await t.call<{ use_price: string }>('UsersAttention.CashWithdrawal', as(lecturer))).data?.info.use_price).toBe('899.50')
  })
})

describe('withdrawal accounts', () => {
  // Each row breaks one rule for its type: 1 is WeChat, 2 Alipay and 0 a bank card. An Alipay
  // account and a card also need the holder's name.
  it.each([
    ['an unknown type', { type: 5, account: 'a' }, '请选择账户类型'],
    ['a WeChat account without its account', { type: 1 }, '请输入微信账号'],
    ['an Alipay account without the holder', { type: 2, account: 'me@example.com' }, '请输入支付宝账号姓名'],
    ['a bank card without the bank', { type: 0, account: '6222000011112222', name: '张三' }, '请输入银行名称'],
    ['a card number that is no number', { type: 0, bank: '银行', account: '6222-0000', name: '张三' }, '银行卡账号格式不正确'],
  ])('refuses %s', async (_name, params, msg) => {
    expect((await addAccount(other, params)).data).toMatchObject({ code: 1001, msg })
  })

  it("lists accounts masked, keeps only the kind's fields, and lets only the owner delete one", async () => {
    const added = await addAccount(other, { type: 1, account: 'wx_chen_2026', name: 'kept?', bank: 'kept?' })
    const id = added.data!.info[0].id
    // The mask keeps the first three and the last four characters and puts four stars between
    // them, here in place of the five in 'chen_'. The name and bank sent along are dropped, as a
    // WeChat account has neither.
    expect((await accounts(other)).find((a) => a.id === id)).toEqual({ id, type: 1, account: 'wx_****2026', name: '', bank: '' })
    expect((await accounts(lecturer))[0].account).toBe('622****3445')

    // The refused attempt must leave the account in place; the owner's own deletion right after
    // would otherwise fail.
    expect((await t.call('UsersWithdrawalAccount.Delete', { id, ...as(lecturer) })).data).toMatchObject({ code: 1001 })
    expect((await t.call('UsersWithdrawalAccount.Delete', { id, ...as(other) })).data?.code).toBe(0)
    expect((await accounts(other)).some((a) => a.id === id)).toBe(false)
  })
})

describe('income from sales', () => {
  it("credits a paid order to the course's lecturer as income still settling, once", async () => {
    const buyer = await t.signIn()
    const made = await t.call<{ orderid: string }[]>('Orders.Create', { courseid: 304, payid: 1, openid: 0, ...as(buyer) })
    const order = t.server.store.orders.get(made.data!.info[0].orderid)!
    const before = await statistics(lecturer)
    // Completing the same order a second time must not credit it again: the held amount rises by
    // 99, not by 198.
    completeOrder(t.server.store, order, Date.now())
    completeOrder(t.server.store, order, Date.now())
    const after = await statistics(lecturer)
    // Subtracting parsed decimals can leave a tiny rounding error, so the difference is compared
    // approximately.
    expect(Number(after.freeze_price) - Number(before.freeze_price)).toBeCloseTo(99)
    // Income that is still settling cannot be withdrawn yet, so the available balance stays the
    // same.
    expect(after.use_price).toBe(before.use_price)
    const income = await t.call<PagedResult<unknown>>('UsersAttention.Select', { page: 1, limit: 1, ...as(lecturer) })
    expect(income.data!.info.data[0]).toMatchObject({ type: 0, money: '99.00', status: 0 })
  })
})
