/*
 * Runs the part loader against fake fetches. One loader is shared by two users whose conditions
 * turn true at different times, to show a single fetch and a part that stays; another fails first
 * and then recovers.
 */
import { describe, expect, it } from 'vitest'
import { nextTick, ref, type Component } from 'vue'
import { lazyPart, usePart } from './lazy'

const Part: Component = { render: () => null }

describe('frame parts loaded on first use', () => {
  it('loads once when first wanted, shares the fetch and keeps the part', async () => {
    let fetches = 0
    const part = lazyPart(async () => (fetches++, { default: Part }))
    const wanted = ref(false)
    const a = usePart(part, () => wanted.value)
    const b = usePart(part, () => true)
    await Promise.resolve()
    await nextTick()
    // The fetch has already finished for b, yet a stays undefined because its own condition is
    // still false.
    expect(b.value).toBe(Part)
    expect(a.value).toBeUndefined()
    wanted.value = true
    await nextTick()
    await Promise.resolve()
    expect(a.value).toBe(Part)
    wanted.value = false
    await nextTick()
    expect(a.value).toBe(Part)
    expect(fetches).toBe(1)
  })

  it('tries again after a failed fetch', async () => {
    // The first call sees 1 and throws, the second sees 0 and succeeds; a loader that kept the
    // rejected promise would fail twice.
    let fails = 1
    const part = lazyPart(async () => {
      if (fails-- > 0) throw new Error('offline')
      return { default: Part }
    })
    await expect(part()).rejects.toThrow('offline')
    await expect(part()).resolves.toBe(Part)
  })
})
