/*
 * Covers the loader that shares one fetch, the composable that keeps a part once loaded, and the
 * choice of parts for a route. The first two run on a stub component and counted fetches; the last
 * compares loader functions only and loads none of them.
 */
import { describe, expect, it } from 'vitest'
import { nextTick, ref, type Component } from 'vue'
import { framePartsOf, lazyPart, orientationPart, pullRefreshPart, tabBarPart, titleBarPart, usePart } from './lazy'
import { findRoute } from './routes'

const Part: Component = { render: () => null }

describe('frame parts loaded on first use', () => {
  it('loads once when first wanted, shares the fetch and keeps the part', async () => {
    let fetches = 0
    const part = lazyPart(async () => (fetches++, { default: Part }))
    const wanted = ref(false)
    // Not wanted yet, so only the second user starts the fetch; this one later gets the same
    // settled promise, which is why the count stays at 1.
    const a = usePart(part, () => wanted.value)
    const b = usePart(part, () => true)
    await Promise.resolve()
    await nextTick()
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
    // The first call sees 1 and throws, leaving 0; the second sees 0 and succeeds, which needs the
    // failed promise to have been forgotten.
    let fails = 1
    const part = lazyPart(async () => {
      if (fails-- > 0) throw new Error('offline')
      return { default: Part }
    })
    await expect(part()).rejects.toThrow('offline')
    await expect(part()).resolves.toBe(Part)
  })
})

describe("the frame's parts a route shows", () => {
  const partsOf = (path: string) => {
    // Keyed by function identity, so a loader missing here would show up as undefined in the
    // result.
    const names = new Map<unknown, string>([
      [titleBarPart, 'title bar'],
      [pullRefreshPart, 'pull refresh'],
      [tabBarPart, 'tab bar'],
      [orientationPart, 'turning'],
    ])
    return framePartsOf(findRoute(path)).map((p) => names.get(p))
  }
  it.each([
    ['the live tab: its own top bar, pull-down refresh', 'pages/live/index', ['pull refresh', 'tab bar']],
    ['the sign-in page: its own top bar', 'pages/login/index', []],
    ['a page with the runtime top bar', 'pages/live/allClass', ['title bar']],
    ['the landscape replay', 'pages/subpackages-Course/pages/Liveplayback/index', ['title bar', 'turning']],
    ['an unknown route', 'pages/nowhere', []],
  ])('%s', (_name, path, expected) => {
    // Order counts: title bar, pull refresh, tab bar, turning, as framePartsOf lists them.
    expect(partsOf(path)).toEqual(expected)
  })
})
