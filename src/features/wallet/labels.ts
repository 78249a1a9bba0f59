// How the wallet's records read on screen: source and account-kind names, statuses with their colours, and the
// pictures of the account kinds.
import { staticUrl } from '@/runtime'
import { ACCOUNT_TYPE_NAMES } from './rules'

const SETTLING = '#FFA308'
const DONE = '#969696'

const INCOME_SOURCES: Record<number, string> = { 0: '课程售卖', 1: '直播售卖', 2: '直播间代销' }

export function incomeSource(type: unknown): string {
  return INCOME_SOURCES[Number(type)] ?? '未知来源'
}

export function incomeStatus(status: unknown): { text: string; color: string } {
  return Number(status) === 0 ? { text: '结算中', color: SETTLING } : { text: '已到账', color: DONE }
}

/** "银行卡", "微信", "支付宝", or nothing for another kind. */
export function accountTypeName(type: unknown): string {
  return ACCOUNT_TYPE_NAMES[Number(type)] ?? ''
}

const WITHDRAWAL_STATUSES: Record<number, { text: string; color: string }> = {
  0: { text: '提现中', color: SETTLING },
  1: { text: '已到账', color: DONE },
  2: { text: '被拒绝', color: '#F5222D' },
}

export function withdrawalStatus(status: unknown): { text: string; color: string } | undefined {
  return WITHDRAWAL_STATUSES[Number(status)]
}

const PICTURES: Record<number, string> = { 0: 'wallet/bank.svg', 1: 'wallet/wechat.svg', 2: 'wallet/alipay.svg' }

/** The kind's picture, or none for another kind. */
export function accountPicture(type: unknown): string {
  const path = PICTURES[Number(type)]
  return path ? staticUrl(path) : ''
}

/** An account as rows show it: the (masked) account, with the holder in brackets when there is one. */
export function accountLine(account: { account: string; name?: string }): string {
  return account.name ? `${account.account}(${account.name})` : account.account
}
