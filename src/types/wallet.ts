// The wallet's records, fields as the server spells them. Amounts are yuan, shown as sent.

/** The wallet's totals. */
export interface WalletSummary {
  sum_price: string | number
  /** What may be withdrawn now. */
  use_price: string | number
  withdrawn: string | number
  freeze_price: string | number
}

/** An income record: `type` 0 course sale, 1 sale in a live room, 2 consignment; `status` 0 still settling. */
export interface IncomeRecord {
  id: number
  type: number
  addtime: string
  money: string
  status: number
}

/** A withdrawal: `type` the account kind paid to; `status` 0 pending, 1 paid out, 2 refused. */
export interface WithdrawalRecord {
  id: number
  type: number
  addtime: string
  money: string
  status: number
}

/** A withdrawal account: `type` 0 bank card, 1 WeChat, 2 Alipay; `account` arrives masked. */
export interface WithdrawalAccount {
  id: number
  type: number
  account: string
  /** The holder's name, empty for WeChat accounts. */
  name: string
  bank: string
}
