/*
 * Builds the inline script once from a small hand-written file list and route map, then runs it
 * under several addresses and compares the links it leaves in the document's head. Each link is
 * flattened to one string of rel, as, crossorigin and href, so order and attributes are checked
 * together.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { preloadScript } from './preloadRoute'

const files = [
  'assets/live.js',
  'assets/live.css',
  'assets/nb.js',
  'assets/login.js',
  'assets/login.css',
  'assets/logo.svg',
  'assets/pages.js',
]
/**
 * The numbers are places in `files`: the login route's [3, 4, 2, 5] is login.js, login.css, nb.js
 * and logo.svg. Place 2 is also in the always list [6, 2], so each built page also checks that a
 * file gets one link only.
 */
const routes = { 'pages/live/index': [0, 1, 2], 'pages/login/index': [3, 4, 2, 5] }
const script = preloadScript(files, routes, 'pages/live/index', [6, 2])

function preloaded(hash: string): string[] {
  // The address is set first, because the script reads it once as it runs.
  location.hash = hash
  new Function(script)()
  return [...document.head.querySelectorAll('link')].map(
    (l) => `${l.rel}${l.rel === 'preload' ? ' ' + l.as : ''}${l.hasAttribute('crossorigin') ? ' cors' : ''} ${l.getAttribute('href')}`,
  )
}

// Links left by one case would be counted in the next.
afterEach(() => {
  document.head.innerHTML = ''
})

describe('route preload script', () => {
  const always = 'modulepreload cors ./assets/pages.js'
  const nb = 'modulepreload cors ./assets/nb.js'
  const live = ['modulepreload cors ./assets/live.js', 'preload style cors ./assets/live.css']
  it.each([
    // Style sheets are fetched the way Vite's preload asks for them, so that the page's import finds them.
    ['the root: the entry page', '', [always, nb, ...live]],
    ['the entry page by address', '#/pages/live/index', [always, nb, ...live]],
    [
      'another page by address, its query aside',
      '#/pages/login/index?from=x',
      [always, nb, 'modulepreload cors ./assets/login.js', 'preload style cors ./assets/login.css', 'preload image ./assets/logo.svg'],
    ],
    ['a route without a built page', '#/pages/video/index', [always, nb]],
  ])('%s', (_name, hash, expected) => {
    expect(preloaded(hash)).toEqual(expected)
  })
})
