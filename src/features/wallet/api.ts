// The wallet's calls. Lists and totals go without the loading indicator and fail quietly (the page keeps what
// it shows); filing a withdrawal and changing the accounts show it, and a refusal shows the server's text.
import { rowsOf } from '@/composables/paging'
import { NB } from '@/js/nb'
import type { IncomeRecord, WalletSummary, WithdrawalAccount, WithdrawalRecord } from '@/types/wallet'

export const PAGE_SIZE = 20

export function walletSummary(): Promise<WalletSummary> {
  return NB.sendRequest('UsersAttention.Statistics', {})
}

export function incomeRecords(page: number): Promise<IncomeRecord[]> {
  return NB.sendRequest('UsersAttention.Select', { limit: PAGE_SIZE, page }).then(rowsOf)
}

export function withdrawalRecords(page: number): Promise<WithdrawalRecord[]> {
  return NB.sendRequest('CashRecord.Select', { limit: PAGE_SIZE, page }).then(rowsOf)
}

/** What may be withdrawn now, as the server sends it. */
export function withdrawable(): Promise<string | number> {
  return NB.sendRequest('UsersAttention.CashWithdrawal', {}).then((info) => info.use_price)
}

export function fileWithdrawal(accountId: number | string, money: string): Promise<unknown> {
  return NB.sendRequest('CashRecord.Insert', { users_account: accountId, money }, true)
}

export function withdrawalAccounts(): Promise<WithdrawalAccount[]> {
  return NB.sendRequest('UsersWithdrawalAccount.Select', {}).then(rowsOf)
}

export function addWithdrawalAccount(account: { type: number; account: string; name: string; bank: string }): Promise<unknown> {
  return NB.sendRequest('UsersWithdrawalAccount.Insert', account, true)
}

export function deleteWithdrawalAccount(id: number | string): Promise<unknown> {
  return NB.sendRequest('UsersWithdrawalAccount.Delete', { id }, true)
}
