// Page tests: a page mounted through the runtime, in its frame, with its hooks (onLoad with the query, onShow,
// onReady) as the app delivers them, talking to the stand-in server on a free port.
import { mount, type VueWrapper } from '@vue/test-utils'
import { afterAll, afterEach, expect, vi } from 'vitest'
import { globalData } from '@/app/globalData'
import AppFrame from '@/runtime/AppFrame.vue'
import { hideToast } from '@/runtime/feedback'
import { reLaunch } from '@/runtime/navigation'
import { callHook, mountedPages, pageState, topPage, type PageEntry } from '@/runtime/stack'
import { clearStorageSync } from '@/runtime/storage'
import { serveAppFrom, startStandIn, type StandIn } from './standin'

let standIn: Promise<StandIn> | undefined
let frame: VueWrapper | undefined

/** The one stand-in server of this test file, started with the first page. */
export function pageServer(): Promise<StandIn> {
  standIn ??= startStandIn()
  return standIn
}

afterAll(async () => {
  if (standIn) await (await standIn).stop()
})

afterEach(() => {
  // The pages leave as the runtime lets them leave, so that their timers end with the test.
  for (const entry of mountedPages()) callHook(entry, 'unload')
  frame?.unmount()
  frame = undefined
  pageState.stack = []
  pageState.tabs = new Map()
  clearStorageSync()
  globalData.userinfo = ''
  hideToast()
  document.body.innerHTML = ''
})

export interface MountedPage {
  /** The page's record in the stack. */
  entry: PageEntry
  /** The page's own section of the frame. */
  el: HTMLElement
  /** The server's base address, ending in "/". */
  base: string
  /** The route now on top, once the page may have moved on. */
  topRoute(): string | undefined
  /** The text field whose label reads `name`, as a screen reader finds it. */
  field(name: string): HTMLInputElement
  /** The button whose text reads `name`. */
  button(name: string): HTMLButtonElement
  /** Types into a field the way a user does: the value changes, then the input event. */
  type(name: string, text: string): void
  /** Types the number and taps the SMS-code button; resolves once the countdown runs. */
  askForCode(phone: string): Promise<void>
}

function queryOf(query: Record<string, string>): string {
  const pairs = Object.entries(query).map(([k, v]) => `${k}=${v}`)
  return pairs.length ? '?' + pairs.join('&') : ''
}

export async function mountPage(route: string, query: Record<string, string> = {}): Promise<MountedPage> {
  const { base } = await pageServer()
  serveAppFrom(base)
  globalData.weburl = base
  globalData.mainurl = base + 'api/?s='
  frame = mount(AppFrame, { attachTo: document.body })
  await reLaunch({ url: route + queryOf(query) })
  const entry = topPage()!
  await vi.waitFor(
    () => {
      if (!entry.view.mounted || !entry.view.shown) throw new Error(`${route} is not shown yet`)
      // A page's chunk takes its time to load on a busy machine.
    },
    { timeout: 10_000 },
  )
  const el = document.querySelector<HTMLElement>(`section[data-route="${entry.route}"]`)!

  function field(name: string): HTMLInputElement {
    const label = [...el.querySelectorAll('label')].find((l) => l.textContent?.trim() === name)
    // The label's own field: by its `for` where the id is the page's own; a field of the control kit gets the
    // same id for every field under test, so there the label's field box tells them apart.
    const kitField = label?.closest('.van-field')
    const input = kitField
      ? kitField.querySelector<HTMLInputElement>('input, textarea')
      : el.querySelector<HTMLInputElement>(`[id="${label?.htmlFor}"]`)
    if (!input) throw new Error(`no field labelled "${name}" on ${route}`)
    return input
  }

  function button(name: string): HTMLButtonElement {
    const found = [...el.querySelectorAll('button')].find((b) => b.textContent?.trim() === name)
    if (!found) throw new Error(`no button "${name}" on ${route}`)
    return found
  }

  function type(name: string, text: string): void {
    const input = field(name)
    input.value = text
    input.dispatchEvent(new Event('input', { bubbles: true }))
  }

  return {
    entry,
    el,
    base,
    topRoute: () => topPage()?.route,
    field,
    button,
    type,
    async askForCode(phone) {
      type('手机号', phone)
      await vi.waitFor(() => expect(button('获取验证码').getAttribute('aria-disabled')).toBe('false'))
      button('获取验证码').click()
      await vi.waitFor(() => button('(60s)'))
    },
  }
}
