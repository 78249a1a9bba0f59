/*
 * Tables run typed texts through readRoomPrice and roomPriceProblem; results are compared exactly,
 * so rewording a refusal message breaks its row.
 */
import { describe, expect, it } from 'vitest'
import { readRoomPrice, roomPriceProblem } from './roomPrice'

describe('room price', () => {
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

  // Both bounds are inclusive: 99 passes at 9900 cents, 98.99 fails at 9899. A course priced 0
  // gets the free-course message before its upper bound is compared.
  it.each([
    ['99', '99.00', '199.00', undefined],
    ['199', '99.00', '199.00', undefined],
    ['98.99', '99.00', '199.00', '售卖价不得低于¥99.00'],
    ['199.01', '99.00', '199.00', '售卖价不得高于¥199.00'],
    ['5', '0.00', '0', '免费课程不能设置售卖价'],
    ['0', '0.00', '199.00', '请输入大于0的价格'],
    // 0.1 + 0.2 style float drift must not refuse a price equal to the floor.
    ['0.3', '0.30', '1.00', undefined],
  ])('%j with floor %s and price %s: %j', (text, floor, own, problem) => {
    expect(roomPriceProblem(text, floor, own)).toBe(problem)
  })
})
