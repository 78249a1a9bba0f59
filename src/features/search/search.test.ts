/*
 * Pins how `searchKind` and `isFree` read loosely typed values: numbers and numeric texts count
 * alike, but an empty text must not pass for 0, although `Number('')` gives exactly that.
 */
import { describe, expect, it } from 'vitest'
import { isFree } from '@/features/pay/pay'
import { searchKind } from './api'

describe('rules read by value', () => {
  it.each([
    [0, 'course'],
    ['0', 'course'],
    ['1', 'room'],
    [1, 'room'],
    ['2', 'video'],
    ['', 'video'],
    [undefined, 'video'],
    ['abc', 'video'],
  ])('search page from %j searches %s', (from, kind) => {
    expect(searchKind(from)).toBe(kind)
  })

  it.each([
    ['0', true],
    ['0.00', true],
    [0, true],
    ['199.00', false],
    ['', false],
    ['免费', false],
  ])('an amount due of %j is free: %s', (amount, free) => {
    expect(isFree(amount)).toBe(free)
  })
})
