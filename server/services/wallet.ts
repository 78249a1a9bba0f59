// The wallet: totals worked out from the records, income and withdrawal lists, withdrawal requests and the
// accounts they are paid to. A request is checked here whatever the app let through: a positive amount of at
// most two decimals, within what may be withdrawn now, to an account of the user's own.
import { CODE_REFUSED } from '../../src/api'
import { amountInCents, AMOUNT_MESSAGES, maskAccount, yuan } from '../../src/features/wallet/rules'
import type { WithdrawalAccount } from '../../src/types/wallet'
import { defineService, fail, ok, type SignedInContext } from '../http/registry'
import type { WithdrawalAccountRecord } from '../store/wallet'
import { paging, positive } from '../domain/params'
import { chinaTime } from '../domain/wire'

const FIELD_MAX = { account: 40, name: 30, bank: 30 }
const CARD_NUMBER = /^\d{10,30}$/

/** What may be withdrawn now: income paid in, less what is paid out or still pending. */
function withdrawable(ctx: SignedInContext): number {
  const t = ctx.store.wallet.totals(ctx.user.id)
  return t.settled - t.paidOut - t.pending
}

function summary(ctx: SignedInContext) {
  const t = ctx.store.wallet.totals(ctx.user.id)
  const use = t.settled - t.paidOut - t.pending
  // Pending withdrawals are held back with the income still settling.
  const frozen = t.settling + t.pending
  return { sum_price: yuan(use + frozen), use_price: yuan(use), withdrawn: yuan(t.paidOut), freeze_price: yuan(frozen) }
}

/** An income or withdrawal row as the wallet lists it. */
const listRow = (r: { id: number; type: number; cents: number; status: number; addedAt: number }) => ({
  id: r.id,
  type: r.type,
  addtime: chinaTime(r.addedAt),
  money: yuan(r.cents),
  status: r.status,
})

const shownAccount = (a: WithdrawalAccountRecord): WithdrawalAccount => ({
  id: a.id,
  type: a.type,
  account: maskAccount(a.account),
  name: a.name,
  bank: a.bank,
})

/** The fields a new account of the kind needs, in the order the form asks for them, each with its message. */
const REQUIRED: Record<number, [field: 'account' | 'name' | 'bank', message: string][]> = {
  1: [['account', '请输入微信账号']],
  2: [
    ['account', '请输入支付宝账号'],
    ['name', '请输入支付宝账号姓名'],
  ],
  0: [
    ['bank', '请输入银行名称'],
    ['account', '请输入银行卡账号'],
    ['name', '请输入持卡人姓名'],
  ],
}

export default [
  defineService('UsersAttention.Statistics', { auth: true }, (_p, ctx) => ok(summary(ctx))),

  defineService('UsersAttention.CashWithdrawal', { auth: true }, (_p, ctx) => ok({ use_price: yuan(withdrawable(ctx)) })),

  defineService('UsersAttention.Select', { auth: true }, (p, ctx) => {
    const { page, limit } = paging(p)
    const { rows, count } = ctx.store.wallet.incomes(ctx.user.id, page, limit)
    return ok({ data: rows.map(listRow), count })
  }),

  defineService('CashRecord.Select', { auth: true }, (p, ctx) => {
    const { page, limit } = paging(p)
    const { rows, count } = ctx.store.wallet.withdrawals(ctx.user.id, page, limit)
    return ok({ data: rows.map(listRow), count })
  }),

  defineService('CashRecord.Insert', { auth: true }, (p, ctx) => {
    const accountId = positive(p.users_account)
    if (accountId === undefined) return fail(CODE_REFUSED, '请选择提现账户')
    const account = ctx.store.wallet.account(accountId)
    if (!account || account.userId !== ctx.user.id) return fail(CODE_REFUSED, '提现账户不存在')
    const amount = amountInCents(String(p.money ?? ''))
    if ('error' in amount) return fail(CODE_REFUSED, amount.error)
    // The balance is read and drawn in one transaction, so two requests at once cannot both spend it.
    const id = ctx.store.db.transaction(() => {
      if (amount.cents > withdrawable(ctx)) return undefined
      return ctx.store.wallet.addWithdrawal({
        userId: ctx.user.id,
        accountId: account.id,
        type: account.type,
        cents: amount.cents,
        status: 0,
        addedAt: ctx.options.now(),
      })
    })()
    if (id === undefined) return fail(CODE_REFUSED, AMOUNT_MESSAGES.aboveBalance)
    return ok([{ id }], '提现申请已提交')
  }),

  defineService('UsersWithdrawalAccount.Select', { auth: true }, (_p, ctx) => {
    const data = ctx.store.wallet.accounts(ctx.user.id).map(shownAccount)
    return ok({ data, count: data.length })
  }),

  defineService('UsersWithdrawalAccount.Insert', { auth: true }, (p, ctx) => {
    const type = String(p.type ?? '').trim()
    const required = /^[012]$/.test(type) ? REQUIRED[Number(type)] : undefined
    if (!required) return fail(CODE_REFUSED, '请选择账户类型')
    const needed = new Set(required.map(([field]) => field))
    // Fields the kind does not ask for are not kept, whatever arrived in them.
    const value = (field: 'account' | 'name' | 'bank') => (needed.has(field) ? String(p[field] ?? '').trim() : '')
    const fields = { account: value('account'), name: value('name'), bank: value('bank') }
    for (const [field, message] of required) if (!fields[field]) return fail(CODE_REFUSED, message)
    for (const field of needed) if ([...fields[field]].length > FIELD_MAX[field]) return fail(CODE_REFUSED, '输入内容过长')
    if (type === '0' && !CARD_NUMBER.test(fields.account)) return fail(CODE_REFUSED, '银行卡账号格式不正确')
    const id = ctx.store.wallet.addAccount({ userId: ctx.user.id, type: Number(type), ...fields, addedAt: ctx.options.now() })
    return ok([{ id }], '添加成功')
  }),

  defineService('UsersWithdrawalAccount.Delete', { auth: true }, (p, ctx) => {
    const id = positive(p.id)
    if (id === undefined || !ctx.store.wallet.deleteAccount(id, ctx.user.id)) return fail(CODE_REFUSED, '账户不存在')
    return ok([], '删除成功')
  }),
]
