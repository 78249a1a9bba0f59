/*
 * Pins the phone and password rules at their edges, mostly with texts that miss a single
 * requirement, so a failing row points to the condition that moved.
 */
import { describe, expect, it } from 'vitest'
import { isPassword, isPhone } from './rules'

describe('the phone rule', () => {
  it.each([
    ['13800000001', true],
    ['19912345678', true],
    ['12800000001', false],
    ['1380000000', false],
    ['138000000012', false],
    ['1380000000a', false],
  ])('%s: %s', (text, ok) => expect(isPhone(text)).toBe(ok))
})

describe('the password rule', () => {
  // The last row has 3 + 29 = 32 characters but 3 + 58 = 61 units; counting by `length` would
  // refuse it.
  const emoji = '\u{1F600}'
  it.each([
    ['letter, digit and symbol', 'demo@2026', true],
    ['exactly 6', 'ab1@cd', true],
    ['5 characters', 'a1@cd', false],
    ['no symbol', 'abc12345', false],
    ['no digit', 'abc@defg', false],
    ['no letter', '1234@567', false],
    ['33 characters', 'a1@' + 'x'.repeat(30), false],
    // Counted as typed: an emoji is one character, though it takes two UTF-16 units.
    ['5 characters, 7 units', 'a1@' + emoji + emoji, false],
    ['32 characters, 61 units', 'a1@' + emoji.repeat(29), true],
  ])('%s', (_, text, ok) => expect(isPassword(text)).toBe(ok))
})
