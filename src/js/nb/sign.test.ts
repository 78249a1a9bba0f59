/*
 * Checks the signature and the unscrambling against expected values worked out separately: Node's
 * own MD5 for the digests, and a local scramble that does the server's half of the exchange. The
 * salt and the alphabet are read from the settings, so the cases hold for whatever values are
 * configured there. Expected signatures are built from a joined text written out in each case,
 * which pins the key order and the lack of encoding as well as the digest.
 */
import { createHash } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import { settings } from '@/settings'
import { decypt, sort2url } from './sign'

const md5 = (text: string) => createHash('md5').update(text, 'utf8').digest('hex')

/** The server's side of the scrambling: every character moves to its successor, the last to the first. */
function scramble(text: string): string {
  // The modulo wraps the last index to 0. A character outside the alphabet has index -1 and so
  // becomes the first character, which is why text given here must stay inside the alphabet.
  const a = settings.scrambleAlphabet
  return [...text].map((ch) => a[(a.indexOf(ch) + 1) % a.length]).join('')
}

describe('sort2url', () => {
  it.each([
    ['keys in sorted order', { account: '13800000001', type: 2 }, 'account=13800000001&type=2'],
    ['keys out of order', { type: 2, account: '13800000001' }, 'account=13800000001&type=2'],
    ['a number and its text alike', { type: '2', account: '13800000001' }, 'account=13800000001&type=2'],
    ['values unencoded, UTF-8 digest', { openid: 'o&x=张三 1', type: 1 }, 'openid=o&x=张三 1&type=1'],
    ['sorted by character code, capitals first', { b: 1, B: 2, a: 3 }, 'B=2&a=3&b=1'],
  ])('%s', (_, record, joined) => {
    // The salt follows the pairs as one more part joined by "&", with no key of its own.
    expect(sort2url(record)).toBe(md5(joined + '&' + settings.signSalt))
  })

  it('is 32 lowercase hex characters and depends on the salt', () => {
    const sign = sort2url({ account: '13800000001', type: 2 })
    expect(sign).toMatch(/^[0-9a-f]{32}$/)
    expect(sign).not.toBe(md5('account=13800000001&type=2'))
  })
})

describe('decypt', () => {
  it('has an alphabet of 71 distinct characters to work with', () => {
    // A repeated character would make indexOf find its first place both times, and the scrambling
    // could not be undone.
    expect(new Set(settings.scrambleAlphabet).size).toBe(71)
    expect(settings.scrambleAlphabet).toHaveLength(71)
  })

  it.each([
    ['', ''],
    [null, ''],
    [undefined, ''],
    ['% ', ''],
  ])('of %j is the empty text', (input, expected) => {
    expect(decypt(input)).toBe(expected)
  })

  it.each([
    'https://media.example.com/course/1_intro.mp4?sign=ab&t=1700000000',
    'rtmp://pull.example.com/live/stream-42',
    settings.scrambleAlphabet,
  ])('gives back what the server scrambled: %s', (plain) => {
    // The whole alphabet as input takes each character through the round trip, the wrap at both
    // ends included.
    expect(decypt(scramble(plain))).toBe(plain)
  })

  it('turns the first alphabet character into the last', () => {
    const a = settings.scrambleAlphabet
    expect(decypt(a[0])).toBe(a[a.length - 1])
  })

  it('drops characters outside the alphabet, such as "%" and the space', () => {
    // The pieces are scrambled apart from the "%" and the space, so those two reach decypt
    // unchanged.
    const scrambled = scramble('abc') + '%' + scramble('def') + ' ' + scramble('g')
    expect(decypt(scrambled)).toBe('abcdefg')
  })
})
