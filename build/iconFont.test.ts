/*
 * Checks the style sheet rewrite on its own, without a build: each row gives a sheet and the exact
 * text expected back, while the callback collects the decoded fonts and returns a fixed address.
 */
import { describe, expect, it } from 'vitest'
import { withFontFiles } from './iconFont'

const font = Buffer.from('wOF2 font bytes')
const b64 = font.toString('base64')

describe('inline fonts written out', () => {
  it.each([
    [
      'with a charset and an outside second source',
      `@font-face{font-family:i;src:url(data:font/woff2;charset=utf-8;base64,${b64})format("woff2"),url(//cdn.example/f.woff?t=1)format("woff")}`,
      '@font-face{font-family:i;src:url(./f.woff2) format("woff2")}',
    ],
    ['alone', `@font-face{src:url(data:font/woff2;base64,${b64}) format("woff2")}`, '@font-face{src:url(./f.woff2) format("woff2")}'],
    ['a picture stays inline', '.a{background:url(data:image/png;base64,iVBOR)}', '.a{background:url(data:image/png;base64,iVBOR)}'],
  ])('%s', (_name, css, expected) => {
    const written: Buffer[] = []
    expect(
      withFontFiles(css, (f) => {
        written.push(f)
        return './f.woff2'
      }),
    ).toBe(expected)
    // The decoded bytes must match the original; for the picture row nothing is collected, so this
    // holds trivially.
    expect(written.every((f) => f.equals(font))).toBe(true)
  })
})
