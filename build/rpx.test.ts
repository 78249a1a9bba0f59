/*
 * Checks that convertRpx wraps each rpx length in a calc, sign and decimals kept, and leaves px
 * alone.
 */
import { describe, expect, it } from 'vitest'
import { convertRpx } from './rpx'

describe('rpx', () => {
  it.each([
    ['750rpx', 'calc(750 * var(--rpx))'],
    ['0 23.3rpx 20rpx', '0 calc(23.3 * var(--rpx)) calc(20 * var(--rpx))'],
    ['-10rpx', 'calc(-10 * var(--rpx))'],
    ['12px', '12px'],
  ])('%s', (input, out) => expect(convertRpx(input)).toBe(out))
})
