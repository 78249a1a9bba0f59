/*
 * Pins that encoded text is decoded while plain text and a stray percent sign pass unchanged.
 */
import { describe, expect, it } from 'vitest'
import { queryText } from './queryText'

describe('queryText', () => {
  it.each([
    ['%E7%94%9F%E6%B4%BB%E6%8A%80%E8%83%BD', '生活技能'],
    ['电工基础', '电工基础'],
    ['100%安全', '100%安全'],
    ['a%2Bb%26c', 'a+b&c'],
    [undefined, ''],
  ])('%s reads as %s', (raw, text) => expect(queryText(raw)).toBe(text))
})
