/*
 * Pins the wallet's amount and account rules with tables of input and expected result, including
 * the exact message for each kind of refusal.
 */
import { describe, expect, it } from 'vitest'
import { amountInCents, maskAccount, yuan } from './rules'

describe('amountInCents', () => {
  // "12.5" has its fraction padded to "50", giving 12 * 100 + 50 = 1250. "1.000" is refused for
  // its count of digits, although its value is whole.
  it.each([
    ['12', { cents: 1200 }],
    ['12.5', { cents: 1250 }],
    [' 0.01 ', { cents: 1 }],
    ['12.', { error: '请输入正确的提现金额' }],
    ['.5', { error: '请输入正确的提现金额' }],
    ['1e2', { error: '请输入正确的提现金额' }],
    ['', { error: '请输入正确的提现金额' }],
    ['-3', { error: '提现金额必须大于0' }],
    ['0', { error: '提现金额必须大于0' }],
    ['1.001', { error: '提现金额最多保留两位小数' }],
    ['1.000', { error: '提现金额最多保留两位小数' }],
  ])('reads %j', (text, expected) => {
    expect(amountInCents(text)).toEqual(expected)
  })
})

describe('maskAccount', () => {
  // Twelve characters show 3 and 4, six show 1 and 2, three show only the first.
  it.each([
    ['6222020200112233445', '622****3445'],
    ['wx_chen_2026', 'wx_****2026'],
    ['abcdef', 'a****ef'],
    ['abc', 'a****'],
  ])('%s -> %s', (account, shown) => {
    expect(maskAccount(account)).toBe(shown)
  })
})

it('yuan writes cents with two decimals', () => {
  expect([yuan(0), yuan(5), yuan(244800), yuan(-150)]).toEqual(['0.00', '0.05', '2448.00', '-1.50'])
})
