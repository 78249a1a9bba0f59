// The wallet's rules, written once for the app and the stand-in server: how an amount of money is read, how an
// account number is shown, and the account kinds. The server holds a withdrawal to them whatever arrived.

/** Account kinds by `type`, as users see and choose them. */
export const ACCOUNT_TYPE_NAMES: Readonly<Record<number, string>> = { 0: '银行卡', 1: '微信', 2: '支付宝' }

export const AMOUNT_MESSAGES = {
  invalid: '请输入正确的提现金额',
  notPositive: '提现金额必须大于0',
  decimals: '提现金额最多保留两位小数',
  aboveBalance: '提现金额不能超过可提现金额',
} as const

// Whole yuan up to nine digits: far above any wallet, and safely inside a double once counted in cents.
const AMOUNT = /^(\d{1,9})(?:\.(\d+))?$/

/** An amount typed in yuan ("12", "12.5", "12.50"), in cents; or why it is no amount that can be drawn. */
export function amountInCents(text: string): { cents: number } | { error: string } {
  const value = text.trim()
  if (/^-/.test(value) && AMOUNT.test(value.slice(1))) return { error: AMOUNT_MESSAGES.notPositive }
  const match = AMOUNT.exec(value)
  if (!match) return { error: AMOUNT_MESSAGES.invalid }
  const [, whole, fraction = ''] = match
  if (fraction.length > 2) return { error: AMOUNT_MESSAGES.decimals }
  const cents = Number(whole) * 100 + Number(fraction.padEnd(2, '0'))
  return cents > 0 ? { cents } : { error: AMOUNT_MESSAGES.notPositive }
}

/** Cents as the wallet shows yuan: "1280.50". */
export function yuan(cents: number): string {
  const sign = cents < 0 ? '-' : ''
  const abs = Math.abs(Math.round(cents))
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`
}

/** A decimal text read as a number for comparing, NaN when it is none. */
export function decimalValue(text: unknown): number {
  const value = String(text ?? '').trim()
  return value === '' ? NaN : Number(value)
}

/**
 * An account number as lists show it: the first and last few characters around a fixed run of stars, so
 * neither the number nor its length can be read off the screen.
 */
export function maskAccount(account: string): string {
  const chars = [...account]
  const [head, tail] = chars.length >= 8 ? [3, 4] : chars.length >= 5 ? [1, 2] : [1, 0]
  return chars.slice(0, head).join('') + '****' + (tail ? chars.slice(-tail).join('') : '')
}
