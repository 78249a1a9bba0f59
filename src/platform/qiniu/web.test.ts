import { describe, expect, it, vi } from 'vitest'
import { webQiniu } from './web'

const PNG = 'data:image/png;base64,iVBORw0KGgo='

// Uploads themselves, and the storage refusing one, run against the stand-in server in js/cos/cos.test.ts.
describe('webQiniu.upload', () => {
  it.each(['NOWHERE', 'toString', ''])('rejects the unknown region %j without sending anything', async (region) => {
    const fetchSpy = vi.spyOn(globalThis, 'fetch')
    await expect(webQiniu.upload({ filePath: PNG, token: 't', key: 'k.png', region })).rejects.toThrow(/region/)
    expect(fetchSpy).not.toHaveBeenCalled()
  })
})
