/*
 * Drives the navigation functions against the shared page stack and checks three results: the
 * routes on the stack, the hooks delivered to pages and the browser's hash. No frame renders here,
 * so the helpers mark each new top page as mounted and shown and attach recorders to it. The stack
 * outlives a single test, so each one begins by relaunching to the live tab and emptying the
 * record. The popstate listener is added while the file loads, before the first of these
 * relaunches.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { startPullDownRefresh, stopPullDownRefresh } from './hooks'
import { getCurrentPages, navigateBack, navigateTo, reLaunch, redirectTo, startNavigation, switchTab } from './navigation'
import { pageState, parseUrl, topPage, type HookName, type PageEntry } from './stack'

// Records every hook the runtime delivers, as "route:hook", and marks pages mounted as the frame would.
let events: string[] = []

function watch(entry: PageEntry | undefined): void {
  // A page can come to the top more than once, and a second set of recorders would log each of its
  // hooks twice.
  if (!entry || (entry as PageEntry & { watched?: boolean }).watched) return
  ;(entry as PageEntry & { watched?: boolean }).watched = true
  entry.view.mounted = true
  // Closing or covering a page calls its hide hook only while it counts as shown, so without this
  // no first hide would be recorded.
  entry.view.shown = true
  for (const name of ['show', 'hide', 'unload'] as HookName[]) entry.hooks[name].push(() => events.push(`${entry.route}:${name}`))
}

async function go(step: Promise<unknown>): Promise<void> {
  // The page is watched only after the step is done, so a new page's own opening hooks are not in
  // the record.
  await step
  watch(topPage())
}

const routes = () => getCurrentPages().map((p) => p.route)

beforeEach(async () => {
  await reLaunch({ url: 'pages/live/index' })
  watch(topPage())
  // Emptied after the relaunch, which unloads the previous test's pages and so records their
  // hooks. The recorders read the variable at each call, so they write to the new array.
  events = []
})

describe('page stack', () => {
  it('opens pages on top and goes back by delta, never below the first page', async () => {
    await go(navigateTo({ url: 'pages/login/reg?x=1' }))
    await go(navigateTo({ url: 'pages/login/forgot' }))
    await go(navigateTo({ url: 'pages/webView/index' }))
    expect(routes()).toEqual(['pages/live/index', 'pages/login/reg', 'pages/login/forgot', 'pages/webView/index'])
    events = []
    await navigateBack({ delta: 2 })
    expect(routes()).toEqual(['pages/live/index', 'pages/login/reg'])
    // The forgot page has no hide here, as it was already hidden when webView opened over it.
    expect(events).toEqual(['pages/webView/index:hide', 'pages/webView/index:unload', 'pages/login/forgot:unload', 'pages/login/reg:show'])
    // With two pages left, a delta of 9 is cut to 1, the number of pages above the first.
    await navigateBack({ delta: 9 })
    expect(routes()).toEqual(['pages/live/index'])
    // The first page is the entry page here, so there is nowhere to go; another first page would
    // relaunch to the entry tab instead.
    await expect(navigateBack()).rejects.toMatchObject({ errMsg: expect.stringContaining('navigateBack:fail') })
  })

  it('hides the page below when one opens over it and keeps it mounted', async () => {
    const live = topPage()
    await go(navigateTo({ url: 'pages/login/reg' }))
    expect(events).toEqual(['pages/live/index:hide'])
    expect(pageState.stack[0]).toBe(live)
  })

  it('redirects in place of the top page', async () => {
    await go(navigateTo({ url: 'pages/login/reg' }))
    events = []
    await go(redirectTo({ url: 'pages/login/forgot' }))
    expect(routes()).toEqual(['pages/live/index', 'pages/login/forgot'])
    // The live page below gets no hook, because it stays covered throughout.
    expect(events).toEqual(['pages/login/reg:hide', 'pages/login/reg:unload'])
  })

  it('switching tab closes every page above the tab bar and shows a loaded tab again without loading it', async () => {
    const live = topPage()!
    await go(switchTab({ url: 'pages/person/index' }))
    const person = topPage()!
    await go(navigateTo({ url: 'pages/subpackages-Personal/pages/setup/index' }))
    await go(navigateTo({ url: 'pages/subpackages-Personal/pages/setup/zhuxiao' }))
    events = []
    await switchTab({ url: 'pages/live/index' })
    // The same object comes back: the tab map kept the page while it was off the stack.
    expect(topPage()).toBe(live)
    expect(routes()).toEqual(['pages/live/index'])
    // The person tab leaves the stack without a hook: it was hidden when setup opened over it, and
    // a loaded tab is not unloaded by switching.
    expect(events).toEqual([
      'pages/subpackages-Personal/pages/setup/zhuxiao:hide',
      'pages/subpackages-Personal/pages/setup/zhuxiao:unload',
      'pages/subpackages-Personal/pages/setup/index:unload',
      'pages/live/index:show',
    ])
    await switchTab({ url: 'pages/person/index' })
    expect(topPage()).toBe(person)
    expect(pageState.tabs.size).toBe(2)
  })

  it('relaunching closes every page, tab pages included', async () => {
    await go(switchTab({ url: 'pages/person/index' }))
    await go(navigateTo({ url: 'pages/login/reg' }))
    events = []
    await go(reLaunch({ url: 'pages/login/index' }))
    expect(routes()).toEqual(['pages/login/index'])
    expect(pageState.tabs.size).toBe(0)
    // The person page is both on the stack and in the tab map, yet unloads once, since unloading a
    // tab also takes it out of the map. Sorting leaves the closing order out of this check.
    expect(events.filter((e) => e.endsWith(':unload')).sort()).toEqual([
      'pages/live/index:unload',
      'pages/login/reg:unload',
      'pages/person/index:unload',
    ])
  })

  // Each step is wrapped in a function so that it runs inside its test, not while the table is
  // built.
  it.each([
    ['navigateTo a tab page', () => navigateTo({ url: 'pages/person/index' })],
    ['redirectTo a tab page', () => redirectTo({ url: 'pages/video/index' })],
    ['switchTab to a page that is no tab', () => switchTab({ url: 'pages/login/index' })],
    ['navigateTo an unknown route', () => navigateTo({ url: 'pages/nowhere/index' })],
  ])('refuses to %s', async (_, step) => {
    await expect(step()).rejects.toHaveProperty('errMsg')
    // Routes are checked before a page is created or closed, so a refusal leaves the stack as it
    // was.
    expect(routes()).toEqual(['pages/live/index'])
  })

  it('keeps the query raw, as it stood in the address', () => {
    // The leading slash is dropped, a name without "=" gets an empty string, and the %26 inside
    // pull stays encoded.
    expect(parseUrl('/pages/live/playBack?id=3&pull=%22a%26b%22&flag')).toEqual({
      route: 'pages/live/playBack',
      query: { id: '3', pull: '%22a%26b%22', flag: '' },
    })
  })

  it('mirrors the top page in the address', async () => {
    await go(navigateTo({ url: 'pages/login/reg?from=1' }))
    expect(location.hash).toBe('#/pages/login/reg?from=1')
    await navigateBack()
    expect(location.hash).toBe('#/pages/live/index')
  })

  it('refreshes by pulling only where the route has it, until the page stops it', async () => {
    const live = topPage()!
    let pulled = 0
    live.hooks.pullDownRefresh.push(() => pulled++)
    startPullDownRefresh()
    expect([pulled, live.view.refreshing]).toEqual([1, true])
    stopPullDownRefresh()
    expect(live.view.refreshing).toBe(false)

    await go(navigateTo({ url: 'pages/login/reg' }))
    const reg = topPage()!
    reg.hooks.pullDownRefresh.push(() => pulled++)
    startPullDownRefresh()
    // The count stays at 1 although this page has a handler: the route's own setting decides, and
    // login/reg does not have pull-down refresh.
    expect([pulled, reg.view.refreshing]).toEqual([1, false])
  })

  describe('a page with nothing below it', () => {
    beforeEach(async () => {
      // Relaunching leaves this page alone on the stack, as after a reload or a typed address.
      await go(reLaunch({ url: 'pages/login/reg?x=1' }))
      events = []
    })

    const roads: [string, () => Promise<unknown>][] = [
      ['its own back control', () => navigateBack()],
      [
        "the browser's back button",
        async () => {
          // Depth 0 lies below the only page, so the handler takes it as going back past the first
          // page and relaunches to the entry tab.
          window.dispatchEvent(new PopStateEvent('popstate', { state: { depth: 0 } }))
          await Promise.resolve()
        },
      ],
    ]
    it.each(roads)('goes back by %s to the entry tab, leaving once', async (_, back) => {
      await back()
      // The popstate handler hands back no promise to wait on, so the stack is polled.
      await expect.poll(routes).toEqual(['pages/live/index'])
      expect(events).toEqual(['pages/login/reg:hide', 'pages/login/reg:unload'])
      expect(location.hash).toBe('#/pages/live/index')
    })
  })
})

// Listening to the browser's address once for the whole file: the first start is the app's own.
startNavigation()
