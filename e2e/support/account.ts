// What the account roads' browser tests share: the routes, the messages, the code button and a record of the
// services the app asked for.
import type { Locator, Page, Request } from '@playwright/test'
import type { ResponseEnvelope } from '../../src/api'
import { expect, expectRoute, field, visiblePage } from '../fixtures'

// The texts as the user must read them, written out here rather than taken from the app.
export const PHONE_MESSAGE = '手机号格式不正确'
export const PASSWORD_MESSAGE = '密码必须由6-32位字母、数组、符号组成'
export const AGREEMENT_MESSAGE = '请阅读并同意《服务协议》和《隐私条款》'

export const LOGIN = 'pages/login/index'
export const REG = 'pages/login/reg'
export const FORGOT = 'pages/login/forgot'
export const LIVE = 'pages/live/index'
export const WEBVIEW = 'pages/webView/index'
export const BIND = 'pages/subpackages-Personal/pages/Changemobile/index'
export const SETUP = 'pages/subpackages-Personal/pages/setup/index'
export const CHANGE_PASSWORD = 'pages/subpackages-Personal/pages/setup/changePasWord'
export const ZHUXIAO = 'pages/subpackages-Personal/pages/setup/zhuxiao'

export const BLUE = 'rgb(32, 108, 254)'
export const GREY = 'rgb(201, 201, 201)'

declare global {
  interface Window {
    __services?: string[]
  }
}

/**
 * Records, inside the page, every service the app asks for at the moment it asks. A call is made in the
 * tap's own handler, so once a tap is over this tells for certain whether it sent anything.
 */
export async function recordServices(page: Page): Promise<() => Promise<string[]>> {
  await page.addInitScript(() => {
    const asked: string[] = []
    window.__services = asked
    const through = window.fetch.bind(window)
    window.fetch = (input, init) => {
      const url = new URL(input instanceof Request ? input.url : String(input), location.href)
      const service = url.searchParams.get('s')
      if (service) asked.push(service)
      return through(input, init)
    }
  })
  return () => page.evaluate(() => window.__services ?? [])
}

export function serviceOf(request: Request): string | null {
  return new URL(request.url()).searchParams.get('s')
}

export function answerOf(page: Page, service: string): Promise<ResponseEnvelope> {
  return page.waitForResponse((r) => serviceOf(r.request()) === service).then(async (r) => (await r.json()) as ResponseEnvelope)
}

export async function open(page: Page, route: string): Promise<Locator> {
  await page.goto('./#/' + route)
  await expectRoute(page, route)
  return visiblePage(page)
}

/** The code button, whatever it reads at the moment. */
export function codeButton(view: Locator): Locator {
  return view.getByRole('button', { name: /^(获取验证码|\(\d+s\))$/ })
}

/** Asks for a code on a form and waits for the countdown. */
export async function askForCode(view: Locator, phone: string): Promise<void> {
  await field(view, '手机号').fill(phone)
  await codeButton(view).click()
  await expect(codeButton(view)).toHaveText('(60s)')
}

export async function storedUser(page: Page): Promise<Record<string, unknown> | null> {
  return page.evaluate(() => JSON.parse(localStorage.getItem('userinfo') ?? 'null'))
}
