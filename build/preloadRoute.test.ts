// @vitest-environment-options {"settings":{"disableCSSFileLoading":true,"disableJavaScriptFileLoading":true,"handleDisabledFileLoadingAsSuccess":true}}
import { afterEach, describe, expect, it, vi } from 'vitest'
import { pageImports, preloadScript, withoutPagePreloads } from './preloadRoute'

const files = ['assets/live.js', 'assets/live.css', 'assets/nb.js', 'assets/login.js', 'assets/login.css', 'assets/logo.svg']
const routes = { 'pages/live/index': [0, 1, 2], 'pages/login/index': [3, 4, 2, 5] }
const script = preloadScript(files, routes, 'pages/live/index', { key: 'userinfo', route: 'pages/login/index' })

function preloaded(hash: string, userinfo: string | null): string[] {
  location.hash = hash
  if (userinfo === null) localStorage.removeItem('userinfo')
  else localStorage.setItem('userinfo', userinfo)
  new Function(script)()
  return [...document.head.querySelectorAll('link')].map(
    (l) => `${l.rel} ${l.rel === 'preload' ? l.as + ' ' : ''}${l.getAttribute('href')}`,
  )
}

afterEach(() => {
  document.head.innerHTML = ''
  localStorage.clear()
})

describe('route preload script', () => {
  const live = ['modulepreload ./assets/live.js', 'stylesheet ./assets/live.css', 'modulepreload ./assets/nb.js']
  const login = ['modulepreload ./assets/login.js', 'stylesheet ./assets/login.css']
  const logo = 'preload image ./assets/logo.svg'
  it.each([
    ['the root, nobody signed in', '', null, [...live, ...login, logo]],
    ['the root after signing out', '', '""', [...live, ...login, logo]],
    ['the root, stored value not JSON', '', '{oops', [...live, ...login, logo]],
    ['the root, signed in', '', '{"id":"1","token":"t"}', live],
    ['the entry page by address, nobody signed in', '#/pages/live/index', null, [...live, ...login, logo]],
    ['the sign-in page by address', '#/pages/login/index?from=x', null, [...login, 'modulepreload ./assets/nb.js', logo]],
    ['a route without a built page', '#/pages/video/index', null, []],
  ])('%s', (_name, hash, userinfo, expected) => {
    expect(preloaded(hash, userinfo)).toEqual(expected)
  })
})

describe('loading a route later', () => {
  // The links are kept out of the document, so that their load and error events are the test's to send.
  function later(): HTMLLinkElement[] {
    preloaded('#/pages/live/index', '{"id":"1","token":"t"}')
    const added: HTMLLinkElement[] = []
    vi.spyOn(document.head, 'appendChild').mockImplementation(<T extends Node>(node: T) => {
      added.push(node as unknown as HTMLLinkElement)
      return node
    })
    return added
  }
  afterEach(() => vi.restoreAllMocks())

  it('adds only the files not added yet, and settles once the stylesheets are in', async () => {
    const added = later()
    let settled = false
    const loaded = window.kestavoRouteFiles!('pages/login/index').then(() => (settled = true))
    expect(added.map((l) => `${l.rel} ${l.getAttribute('href')}`)).toEqual([
      'modulepreload ./assets/login.js',
      'stylesheet ./assets/login.css',
      'preload ./assets/logo.svg',
    ])
    await new Promise((r) => setTimeout(r))
    expect(settled).toBe(false)
    added[1].dispatchEvent(new Event('load'))
    await loaded
    // Asked again, nothing is added and nothing is waited for.
    await window.kestavoRouteFiles!('pages/login/index')
    expect(added).toHaveLength(3)
  })

  it('rejects when a stylesheet failed, and the next try adds it anew', async () => {
    const added = later()
    const first = window.kestavoRouteFiles!('pages/login/index')
    added[1].dispatchEvent(new Event('error'))
    await expect(first).rejects.toThrow('login.css')
    const again = window.kestavoRouteFiles!('pages/login/index')
    expect(added.slice(3).map((l) => l.getAttribute('href'))).toEqual(['./assets/login.css'])
    added[3].dispatchEvent(new Event('load'))
    await expect(again).resolves.toBeUndefined()
  })

  it('a route without files settles at once', async () => {
    later()
    await expect(window.kestavoRouteFiles!('pages/video/index')).resolves.toBeUndefined()
  })
})

describe('page imports without their dependency lists', () => {
  it.each([
    [
      'double quotes',
      'a(()=>import("./login-1.js"),__VITE_PRELOAD__,import.meta.url)',
      'a(()=>import("./login-1.js"),void 0,import.meta.url)',
    ],
    [
      'backticks, spaces',
      'a(() => import(`./login-1.js`), __VITE_PRELOAD__, import.meta.url)',
      'a(() => import(`./login-1.js`), void 0, import.meta.url)',
    ],
    [
      'a hashed marker',
      'a(()=>import("./login-1.js"),__VITE_PRELOAD__0123456789abcdef0123456789abcdef)',
      'a(()=>import("./login-1.js"),void 0)',
    ],
    [
      'another chunk keeps its list',
      'a(()=>import("./dialog-1.js"),__VITE_PRELOAD__,import.meta.url)',
      'a(()=>import("./dialog-1.js"),__VITE_PRELOAD__,import.meta.url)',
    ],
    [
      'a page picked out of a chunk group',
      'a(()=>import("./login-1.js").then(e=>e.n),__VITE_PRELOAD__,import.meta.url)',
      'a(()=>import("./login-1.js").then(e=>e.n),void 0,import.meta.url)',
    ],
    [
      'a name that only starts the same',
      'a(()=>import("./login-1.jsx"),__VITE_PRELOAD__)',
      'a(()=>import("./login-1.jsx"),__VITE_PRELOAD__)',
    ],
  ])('%s', (_name, code, expected) => {
    expect(withoutPagePreloads(code, ['./login-1.js'])).toBe(expected)
  })
})

describe("the index of page files, read for each page's chunk and export", () => {
  it('finds plain pages, pages inside a chunk group, and writes either quote', () => {
    const code =
      'const t={"../pages/live/index.vue":()=>e(()=>import(`./live-1.js`),void 0,import.meta.url),' +
      '"../pages/login/index.vue":()=>e(()=>import("./account-2.js").then(e=>e.n),void 0,import.meta.url),' +
      "'../pages/a/b/c.vue': () => import('./c-3.js').then((m) => m.x)}"
    expect(pageImports(code, 'assets')).toEqual([
      { route: 'pages/live/index', file: 'assets/live-1.js', name: undefined },
      { route: 'pages/login/index', file: 'assets/account-2.js', name: 'n' },
      { route: 'pages/a/b/c', file: 'assets/c-3.js', name: 'x' },
    ])
  })

  it('leaves a route without a page to the caller: nothing is imported for it', () => {
    preloaded('#/pages/live/index', null)
    expect(window.kestavoRoutePage!('pages/video/index')).toBeUndefined()
  })
})
