// A lecturer's wallet: the income records that fill it, the accounts it pays out to, and the withdrawals drawn
// from it. Money is kept in whole cents; the balance is always worked out from the records, never stored.
import type { Db } from './db'

export interface IncomeRecord {
  id: number
  userId: number
  /** 0 course sale, 1 sale in a live room, 2 consignment in a live room. */
  type: number
  /**
   * A whole number of cents: 12.50 is kept as 1250, so sums carry no rounding error.
   */
  cents: number
  /** 0 still settling (frozen), 1 paid in. */
  status: number
  addedAt: number
}

export interface WithdrawalAccountRecord {
  id: number
  userId: number
  /** 0 bank card, 1 WeChat, 2 Alipay. */
  type: number
  account: string
  name: string
  bank: string
  addedAt: number
}

export interface WithdrawalRecord {
  id: number
  userId: number
  /** The account it was filed to; the kind is kept, since the account may be deleted later. */
  accountId: number
  /**
   * Copied from the account at filing time, so a withdrawal can be shown without looking the
   * account up.
   */
  type: number
  cents: number
  /** 0 pending, 1 paid out, 2 refused. */
  status: number
  addedAt: number
}

/**
 * Sums over all of one user's records, in cents. A refused withdrawal is in none of the four
 * fields, so it takes nothing from what the income gives.
 */
export interface WalletTotals {
  /** Income paid in. */
  settled: number
  /** Income still settling. */
  settling: number
  paidOut: number
  pending: number
}

/**
 * `account_id` has no REFERENCES clause on purpose of the schema's rule that a withdrawal outlives
 * its account: deleting the account neither fails nor removes the row. The two indexes on
 * (user_id, added_at) match the filter and the leading sort key of the paged lists.
 */
export const WALLET_SCHEMA = `
CREATE TABLE IF NOT EXISTS wallet_income (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  type INTEGER NOT NULL,
  cents INTEGER NOT NULL,
  status INTEGER NOT NULL,
  added_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS wallet_income_user ON wallet_income (user_id, added_at);
CREATE TABLE IF NOT EXISTS withdrawal_accounts (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  type INTEGER NOT NULL,
  account TEXT NOT NULL,
  name TEXT NOT NULL DEFAULT '',
  bank TEXT NOT NULL DEFAULT '',
  added_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS withdrawal_accounts_user ON withdrawal_accounts (user_id);
CREATE TABLE IF NOT EXISTS withdrawals (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  account_id INTEGER NOT NULL,
  type INTEGER NOT NULL,
  cents INTEGER NOT NULL,
  status INTEGER NOT NULL DEFAULT 0,
  added_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS withdrawals_user ON withdrawals (user_id, added_at);
`

interface IncomeRow {
  id: number
  user_id: number
  type: number
  cents: number
  status: number
  added_at: number
}

interface AccountRow {
  id: number
  user_id: number
  type: number
  account: string
  name: string
  bank: string
  added_at: number
}

interface WithdrawalRow {
  id: number
  user_id: number
  account_id: number
  type: number
  cents: number
  status: number
  added_at: number
}

const income = (r: IncomeRow): IncomeRecord => ({
  id: r.id,
  userId: r.user_id,
  type: r.type,
  cents: r.cents,
  status: r.status,
  addedAt: r.added_at,
})
/**
 * Shares its name with the store's `account` method. Inside that method the name still means this
 * function, because a method in an object literal creates no variable of its own.
 */
const account = (r: AccountRow): WithdrawalAccountRecord => ({
  id: r.id,
  userId: r.user_id,
  type: r.type,
  account: r.account,
  name: r.name,
  bank: r.bank,
  addedAt: r.added_at,
})
const withdrawal = (r: WithdrawalRow): WithdrawalRecord => ({
  id: r.id,
  userId: r.user_id,
  accountId: r.account_id,
  type: r.type,
  cents: r.cents,
  status: r.status,
  addedAt: r.added_at,
})

export interface WalletStore {
  addIncome(record: Omit<IncomeRecord, 'id'>): number
  /** One page of a user's income, newest first, and how many there are. */
  incomes(userId: number, page: number, limit: number): { rows: IncomeRecord[]; count: number }
  addAccount(record: Omit<WithdrawalAccountRecord, 'id'>): number
  /**
   * Looks up by id alone, whoever owns the account; the record carries `userId` so that the caller
   * can compare it. Undefined when there is no such account.
   */
  account(id: number): WithdrawalAccountRecord | undefined
  /** A user's accounts, oldest first. */
  accounts(userId: number): WithdrawalAccountRecord[]
  /** Deletes the account only when it is the user's; false otherwise. */
  deleteAccount(id: number, userId: number): boolean
  /**
   * Stores the record as given and answers its id. The amount is not compared with the totals
   * here, so that has to happen before the call.
   */
  addWithdrawal(record: Omit<WithdrawalRecord, 'id'>): number
  withdrawals(userId: number, page: number, limit: number): { rows: WithdrawalRecord[]; count: number }
  totals(userId: number): WalletTotals
}

/**
 * Every statement is prepared once, when the store is built, and reused by the methods. The wallet
 * tables must exist by then, or preparing fails.
 */
export function walletStore(db: Db): WalletStore {
  const addIncome = db.prepare(`INSERT INTO wallet_income (user_id, type, cents, status, added_at)
    VALUES (@userId, @type, @cents, @status, @addedAt)`)
  // Records can share an `added_at`, so the id settles their order; without it a tied record could
  // show up on two pages or on none. The values are bound by position: user, limit, offset.
  const incomes = db.prepare<[number, number, number], IncomeRow>(
    'SELECT * FROM wallet_income WHERE user_id = ? ORDER BY added_at DESC, id DESC LIMIT ? OFFSET ?',
  )
  const incomeCount = db.prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM wallet_income WHERE user_id = ?')
  const addAccount = db.prepare(`INSERT INTO withdrawal_accounts (user_id, type, account, name, bank, added_at)
    VALUES (@userId, @type, @account, @name, @bank, @addedAt)`)
  const getAccount = db.prepare<[number], AccountRow>('SELECT * FROM withdrawal_accounts WHERE id = ?')
  const accounts = db.prepare<[number], AccountRow>('SELECT * FROM withdrawal_accounts WHERE user_id = ? ORDER BY id')
  // The owner is part of the DELETE itself, so checking and deleting are one step and another
  // user's account is left untouched.
  const deleteAccount = db.prepare('DELETE FROM withdrawal_accounts WHERE id = ? AND user_id = ?')
  const addWithdrawal = db.prepare(`INSERT INTO withdrawals (user_id, account_id, type, cents, status, added_at)
    VALUES (@userId, @accountId, @type, @cents, @status, @addedAt)`)
  const withdrawals = db.prepare<[number, number, number], WithdrawalRow>(
    'SELECT * FROM withdrawals WHERE user_id = ? ORDER BY added_at DESC, id DESC LIMIT ? OFFSET ?',
  )
  const withdrawalCount = db.prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM withdrawals WHERE user_id = ?')
  // Any status but 0 counts as paid in. Records of 1200 with status 1 and 500 with status 0 give
  // settled 1200 and settling 500. Over no rows SUM yields NULL, hence the nullable types.
  const incomeTotals = db.prepare<[number], { settled: number | null; settling: number | null }>(
    'SELECT SUM(CASE WHEN status = 0 THEN 0 ELSE cents END) AS settled, SUM(CASE WHEN status = 0 THEN cents ELSE 0 END) AS settling FROM wallet_income WHERE user_id = ?',
  )
  // Status 2 falls through both cases. Withdrawals of 3000 paid out, 1000 pending and 2000 refused
  // give paidOut 3000 and pending 1000.
  const withdrawalTotals = db.prepare<[number], { paidOut: number | null; pending: number | null }>(
    'SELECT SUM(CASE WHEN status = 1 THEN cents ELSE 0 END) AS paidOut, SUM(CASE WHEN status = 0 THEN cents ELSE 0 END) AS pending FROM withdrawals WHERE user_id = ?',
  )
  // Pages count from 1: page 3 with a limit of 20 skips 40 rows. Page 0 or a negative page is read
  // as the first, which keeps the offset from going negative.
  const offset = (page: number, limit: number) => (Math.max(1, page) - 1) * limit
  return {
    addIncome: (record) => Number(addIncome.run(record).lastInsertRowid),
    // The count covers all of the user's records, not just the page, so a page past the end has no
    // rows but still the full count.
    incomes: (userId, page, limit) => ({
      rows: incomes.all(userId, limit, offset(page, limit)).map(income),
      count: incomeCount.get(userId)?.n ?? 0,
    }),
    addAccount: (record) => Number(addAccount.run(record).lastInsertRowid),
    account(id) {
      const row = getAccount.get(id)
      return row && account(row)
    },
    accounts: (userId) => accounts.all(userId).map(account),
    // The id is the primary key, so at most one row can go; 0 changes means an unknown id or
    // another owner.
    deleteAccount: (id, userId) => deleteAccount.run(id, userId).changes === 1,
    addWithdrawal: (record) => Number(addWithdrawal.run(record).lastInsertRowid),
    withdrawals: (userId, page, limit) => ({
      rows: withdrawals.all(userId, limit, offset(page, limit)).map(withdrawal),
      count: withdrawalCount.get(userId)?.n ?? 0,
    }),
    // An aggregate without GROUP BY returns one row even for a user with no records, so it is the
    // NULL sums inside it that turn into 0 here.
    totals(userId) {
      const a = incomeTotals.get(userId)
      const b = withdrawalTotals.get(userId)
      return { settled: a?.settled ?? 0, settling: a?.settling ?? 0, paidOut: b?.paidOut ?? 0, pending: b?.pending ?? 0 }
    },
  }
}
