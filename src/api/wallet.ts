/*
 * Types the wallet's requests: reading totals and income, listing and requesting withdrawals, and
 * keeping the accounts used for them. The lists come back as `PagedResult`, while both inserts
 * answer with an array holding the new `id`.
 */
import type { PagedResult } from './envelope'
import type { IncomeRecord, WalletSummary, WithdrawalAccount, WithdrawalRecord } from '../types/wallet'

type Id = string | number
/**
 * Allows `{}` and rejects any named property.
 */
type Empty = Record<string, never>

/** The wallet: totals, income, withdrawals and the accounts they are paid to. */
export interface WalletServices {
  'UsersAttention.Statistics': { params: Empty; info: WalletSummary }
  'UsersAttention.Select': { params: { page: number; limit: number }; info: PagedResult<IncomeRecord> }
  'UsersAttention.CashWithdrawal': { params: Empty; info: Pick<WalletSummary, 'use_price'> }
  'CashRecord.Select': { params: { page: number; limit: number }; info: PagedResult<WithdrawalRecord> }
  'CashRecord.Insert': { params: { users_account: Id; money: string }; info: { id: number }[] }
  'UsersWithdrawalAccount.Select': { params: Empty; info: PagedResult<WithdrawalAccount> }
  'UsersWithdrawalAccount.Insert': {
    /**
     * All four fields are required, so `bank` must be passed even if it is the empty text.
     */
    params: { type: number; account: string; name: string; bank: string }
    info: { id: number }[]
  }
  'UsersWithdrawalAccount.Delete': { params: { id: Id }; info: unknown }
}
