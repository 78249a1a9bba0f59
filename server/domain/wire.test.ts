import { describe, expect, it } from 'vitest'
import { chinaDay, chinaStamp, chinaTime } from './wire'

describe("China's wall clock", () => {
  it.each([
    // 16:00 UTC is midnight in China: the day turns there first, and the hour reads 00, never 24.
    ['2026-12-28T16:00:00Z', '2026-12-29', '2026-12-29 00:00', '20261229000000'],
    ['2026-12-28T15:59:59Z', '2026-12-28', '2026-12-28 23:59', '20261228235959'],
    ['2026-12-31T17:05:09Z', '2027-01-01', '2027-01-01 01:05', '20270101010509'],
    ['2026-03-01T01:02:03Z', '2026-03-01', '2026-03-01 09:02', '20260301090203'],
  ])('%s', (iso, day, minute, stamp) => {
    const ms = Date.parse(iso)
    expect([chinaDay(ms), chinaTime(ms), chinaStamp(ms)]).toEqual([day, minute, stamp])
  })
})
