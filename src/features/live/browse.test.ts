/*
 * Checks what is decided before a room is opened: whether a new app version is offered, and which
 * page a tap on a room leads to. The update cases build a server configuration and compare it with
 * the running version per platform. The routing cases build a page address from a room check, then
 * feed its query back to the replay's reader, so both ends must agree on the encoding.
 */
import { describe, expect, it } from 'vitest'
import type { AppConfig } from '@/types/config'
import { pullFromQuery, roomTarget } from './rooms'
import { isVersion, updateOffer } from './update'

/**
 * The versions are `unknown` so that cases can pass numbers or null, which the declared type would
 * refuse. The two platforms get different addresses and notes, which shows whose fields were read.
 */
const config = (apk_ver: unknown, ios_shelves: unknown = ''): AppConfig => ({
  apk_ver: apk_ver as string,
  apk_url: 'http://h/app.apk',
  apk_des: '安卓新版',
  ios_shelves: ios_shelves as string,
  ipa_url: 'http://h/app.ipa',
  ipa_des: '苹果新版',
  service_url: '',
})

describe('update offer', () => {
  it.each([
    ['', false],
    ['0', false],
    ['0.0.0', false],
    [0, false],
    ['1.0.2', true],
    ['2', true],
    [3, true],
    ['1.0.', false],
    ['v1.2', false],
    ['1..2', false],
    [null, false],
  ])('%j is a version: %s', (value, expected) => {
    expect(isVersion(value)).toBe(expected)
  })

  it('offers a version with two points that differs from the app', () => {
    expect(updateOffer(config('1.0.2'), 'android', '1.0.1')).toEqual({ version: '1.0.2', url: 'http://h/app.apk', note: '安卓新版' })
  })

  it('offers nothing for the app own version, and reads the iPhone fields on iOS', () => {
    expect(updateOffer(config('1.0.1'), 'android', '1.0.1')).toBeNull()
    // The Android version 1.0.9 differs from the app's, yet nothing is offered: on iOS
    // `ios_shelves` decides, and it equals the app's own 1.0.1.
    expect(updateOffer(config('1.0.9', '1.0.1'), 'ios', '1.0.1')).toBeNull()
    expect(updateOffer(config('1.0.1', '1.1'), 'ios', '1.0.1')?.url).toBe('http://h/app.ipa')
  })
})

describe('room tap routing', () => {
  const awkward = 'http://h/media/rec/rec.mp4?a=1&b=2#t=3'

  it('opens the viewer for a live room even when it has a recording', () => {
    expect(roomTarget(7, { islive: '1', recordlist: { url: awkward } })).toBe('pages/live/audience?id=7')
  })

  it('hands a recording with "&", "?" and "#" to the replay whole', () => {
    const target = roomTarget(8, { islive: 0, recordlist: { url: awkward } })
    // Everything after the first "?" is kept, so a "?" left unencoded in the recording's address
    // would still be part of the parsed query.
    const query = new URLSearchParams(target!.split('?').slice(1).join('?'))
    expect(target!.startsWith('pages/live/playBack?id=8&pull=')).toBe(true)
    // The runtime hands the query raw, so the replay decodes the value itself.
    const raw = target!.slice(target!.indexOf('pull=') + 5)
    expect(pullFromQuery(raw)).toBe(awkward)
    expect(query.get('id')).toBe('8')
  })

  it.each([
    [{ islive: 0 }],
    [{ islive: 0, recordlist: [] }],
    [{ islive: '0', recordlist: { url: '' } }],
    [{ islive: 0, recordlist: null }],
  ])('opens nothing for a room neither live nor recorded: %j', (check) => {
    expect(roomTarget(9, check)).toBeNull()
  })

  // In order: no value, empty text, a cut-off escape on which decodeURIComponent throws, text that
  // is no JSON, JSON that is an object, and a JSON text whose address is not a web one.
  it.each([
    undefined,
    '',
    '%E0%A4%A',
    encodeURIComponent('not json'),
    encodeURIComponent('{"url":"x"}'),
    encodeURIComponent('"javascript:alert(1)"'),
  ])('reads no recording from the replay query %j', (raw) => {
    expect(pullFromQuery(raw)).toBe('')
  })
})
