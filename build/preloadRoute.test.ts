// @vitest-environment-options {"settings":{"disableCSSFileLoading":true,"disableJavaScriptFileLoading":true,"handleDisabledFileLoadingAsSuccess":true}}
import { afterEach, describe, expect, it } from 'vitest'
import { preloadScript } from './preloadRoute'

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
