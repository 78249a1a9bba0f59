/*
 * Table tests for the two readers of a typed room price: one gives a number or undefined, the
 * other gives cents or the message shown for a refusal.
 */
import { describe, expect, it } from 'vitest'
import { readRoomPrice, roomPriceCents } from './roomPrice'

describe('room price', () => {
  // `Number` would take `1e3` as 1000 and `0x10` as 16; the digits-only pattern turns both away
  // first.
  it.each([
    ['8', 8],
    [' 12.5 ', 12.5],
    ['0', undefined],
    ['-3', undefined],
    ['abc', undefined],
    ['', undefined],
    ['1e3', undefined],
    ['0x10', undefined],
  ])('reads %j as %j', (text, price) => {
    expect(readRoomPrice(text)).toBe(price)
  })

  // Columns are text, floor and own price in cents. Both bounds are inclusive: 99 gives 9900 and
  // passes, 98.99 gives 9899 and is refused.
  it.each([
    ['99', 9900, 19900, { cents: 9900 }],
    ['199', 9900, 19900, { cents: 19900 }],
    ['150.5', 9900, 19900, { cents: 15050 }],
    ['98.99', 9900, 19900, { problem: '售卖价不得低于¥99.00' }],
    ['199.01', 9900, 19900, { problem: '售卖价不得高于¥199.00' }],
    ['5', 0, 0, { problem: '免费课程不能设置售卖价' }],
    ['0', 0, 19900, { problem: '请输入大于0的价格' }],
    ['0.00', 0, 19900, { problem: '请输入大于0的价格' }],
    ['-3', 0, 19900, { problem: '请输入大于0的价格' }],
    ['abc', 0, 19900, { problem: '请输入大于0的价格' }],
    // Sub-cent prices would be kept rounded, 0.001 as 0.00: they are refused, not rounded.
    ['0.001', 0, 19900, { problem: '售卖价最多保留两位小数' }],
    ['12.345', 0, 19900, { problem: '售卖价最多保留两位小数' }],
    ['0.01', 0, 19900, { cents: 1 }],
    // 0.1 + 0.2 style float drift must not refuse a price equal to the floor.
    ['0.3', 30, 100, { cents: 30 }],
  ])('%j with floor %i and price %i: %j', (text, floor, own, verdict) => {
    expect(roomPriceCents(text, floor, own)).toEqual(verdict)
  })
})
