// @vitest-environment node
import { expect, it } from 'vitest'
import { decypt, signWith, sort2url } from '../src/js/nb/sign'
import { STANDIN_SCRAMBLE_ALPHABET, STANDIN_SIGN_SALT } from '../src/settingsDefaults'
import { scramble, unscramble } from './scramble'

/**
 * Checks the scrambling pair first against itself and then against the app's decrypt and sort2url,
 * using the same alphabet throughout.
 */
const ALPHABET = STANDIN_SCRAMBLE_ALPHABET

it('undoes its own scrambling for every alphabet character, the last one wrapping to the first', () => {
  expect(scramble(ALPHABET.at(-1)!, ALPHABET)).toBe(ALPHABET[0])
  for (const text of [ALPHABET, 'http://127.0.0.1:8080/appapi/page/detail?id=9&x=_*', '']) {
    const scrambled = scramble(text, ALPHABET)
    // The empty text scrambles to itself, so only the other texts are expected to change.
    if (text) expect(scrambled).not.toBe(text)
    expect(unscramble(scrambled, ALPHABET)).toBe(text)
  }
})

it('loses what is not in the alphabet, as the app does', () => {
  // The space and the percent sign pass through scramble unchanged and are dropped by unscramble,
  // leaving "abc".
  expect(unscramble(scramble('a b%c', ALPHABET), ALPHABET)).toBe('abc')
})

// The app and the server must agree on both routines; the app's own code is the reference.
it('agrees with the app on scrambling and on the request signature', () => {
  const address = 'http://localhost:8080/appapi/page/detail?id=9'
  expect(decypt(scramble(address, ALPHABET))).toBe(address)
  const records: Record<string, string | number>[] = [
    { account: '13800000001', type: 2 },
    { type: '7', account: '13912345678' },
    { openid: 'wx-demo-union-0001', type: 2 },
  ]
  // The records differ in key order and in whether type is a number or a text; the signatures must
  // match in each case.
  for (const record of records) {
    expect(signWith(record, STANDIN_SIGN_SALT)).toBe(sort2url(record))
  }
})
