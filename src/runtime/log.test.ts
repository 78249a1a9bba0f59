/*
 * Sample values go straight through redact to check the masking. For the delayed writing,
 * console.log is swapped for a collector that must stay empty until logWritten settles, and the
 * spy is then restored.
 */
import { describe, expect, it, vi } from 'vitest'
import { log, logWritten, redact } from './log'

describe('redact', () => {
  it('masks every secret field at any depth and leaves the rest', () => {
    let deep: Record<string, unknown> = { token: 'deep-secret' }
    // Nine wraps put the token past redact's depth limit: the wrapper with level 2 is reached at
    // depth 7 and becomes "[…]", so the token goes with it.
    for (let i = 0; i < 9; i++) deep = { level: i, next: deep }
    const out = JSON.stringify(
      redact({ uid: 7, token: 't1', user_pass: 'p', sign: 's', code: '135792', info: [{ key: 'k', name: '小李' }], deep }),
    )
    // One-letter secrets are sought with their quotes, since a bare p or s also occurs in key
    // names such as user_pass.
    for (const secret of ['t1', '"p"', '"s"', '"k"', '135792', 'deep-secret']) expect(out).not.toContain(secret)
    expect(out).toContain('"uid":7')
    expect(out).toContain('小李')
  })

  it('masks the signature in a signed address and leaves the rest of it', () => {
    expect(redact({ pull: 'http://h/media/live/a.flv?auth_key=1-2-ab&x=1', note: 'plain text' })).toEqual({
      pull: 'http://h/media/live/a.flv?auth_key=***&x=1',
      note: 'plain text',
    })
  })

  it("keeps a result body's numeric code, which carries no secret", () => {
    expect(redact({ ret: 200, data: { code: 700, msg: '登录已失效' } })).toEqual({ ret: 200, data: { code: 700, msg: '登录已失效' } })
  })
})

describe('log', () => {
  it('writes its lines after the current task, in order, as the values were when logged', async () => {
    const lines: unknown[][] = []
    const spy = vi.spyOn(console, 'log').mockImplementation((...args: unknown[]) => void lines.push(args))
    const params = { p: 1, token: 't' }
    log.at('src/a.ts:1')('first', params)
    params.p = 2
    log.at('src/a.ts:2')('second')
    expect(lines).toEqual([])
    // The first line schedules the writing and the second joins the same queue, so one wait covers
    // both.
    await logWritten()
    expect(lines).toEqual([
      ['first', { p: 1, token: '***' }, 'at', 'src/a.ts:1'],
      ['second', 'at', 'src/a.ts:2'],
    ])
    spy.mockRestore()
  })
})
