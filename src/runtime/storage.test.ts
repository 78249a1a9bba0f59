/*
 * Runs the store against the environment's localStorage, emptied before each test because the
 * store keeps no copy of its own.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { PLATFORM_PREFIX, clearStorageSync, getStorage, getStorageSync, setStorage, setStorageSync } from './storage'

beforeEach(() => localStorage.clear())

describe('device storage', () => {
  it('keeps values as they went in and answers the empty text for a missing key', async () => {
    setStorageSync('userinfo', { id: 7, token: 't' })
    // Zero must survive: the write replaces only null and undefined with the empty text, so 0 is
    // stored as "0" and parsed back to a number.
    setStorageSync('n', 0)
    await setStorage({ key: 'weburl', data: 'http://x/?id=3&y=1' })
    expect(getStorageSync('userinfo')).toEqual({ id: 7, token: 't' })
    expect(getStorageSync('n')).toBe(0)
    expect((await getStorage({ key: 'weburl' })).data).toBe('http://x/?id=3&y=1')
    expect(getStorageSync('missing')).toBe('')
    await expect(getStorage({ key: 'missing' })).rejects.toHaveProperty('errMsg')
  })

  it('clears every app key but leaves the platform layer its own', () => {
    for (const key of ['userinfo', 'registerID', 'GetConfig', 'weburl', 'historysearch', 'paycourse', 'comment', 'liveh5'])
      setStorageSync(key, 'x')
    // Written past the store, so the value is not JSON; clearing looks at the key's prefix alone.
    localStorage.setItem(PLATFORM_PREFIX + 'push.registrationId', 'kv1')
    clearStorageSync()
    expect(Object.keys(localStorage)).toEqual([PLATFORM_PREFIX + 'push.registrationId'])
  })
})
