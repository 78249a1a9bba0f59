// Lighthouse's mobile run (its default: a mid-range phone, simulated slow 4G and 4× CPU) against Debian's
// Chromium, launched by chrome-launcher with that browser's path; nothing is downloaded. Each run has a fresh
// profile; a signed-in run puts the sign-in into the app's storage first, and Lighthouse leaves storage as
// it is (its storage reset is off), so the page opens as it does for someone who signed in earlier.
import { chromium } from '@playwright/test'
import * as chromeLauncher from 'chrome-launcher'
import lighthouse from 'lighthouse'
import { chromiumPath } from '../e2e/support/chromium'
import type { UserInfo } from '../src/types/user'

export interface LighthouseFigures {
  score: number
  lcp: number
  cls: number
}

/** Stores the sign-in for the app at `url`'s origin from a page of that origin that is not the app. */
async function storeSignIn(port: number, url: string, user: UserInfo): Promise<void> {
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`)
  try {
    const page = await browser.contexts()[0].newPage()
    // An unknown service answers a small envelope: same origin, and none of the app's files are fetched.
    await page.goto(new URL('api/?s=Bench.Nothing', url).href)
    await page.evaluate((record) => localStorage.setItem('userinfo', JSON.stringify(record)), user)
    await page.close()
  } finally {
    await browser.close()
  }
}

export async function lighthouseRun(url: string, user?: UserInfo): Promise<LighthouseFigures> {
  const chrome = await chromeLauncher.launch({
    chromePath: chromiumPath(),
    chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu', '--disable-background-networking', '--no-first-run'],
    logLevel: 'silent',
  })
  try {
    if (user) await storeSignIn(chrome.port, url, user)
    const result = await lighthouse(url, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance'],
      disableStorageReset: true,
    })
    if (!result) throw new Error('Lighthouse gave no result for ' + url)
    const { lhr } = result
    if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.code} ${lhr.runtimeError.message}`)
    return {
      score: lhr.categories.performance.score ?? 0,
      lcp: lhr.audits['largest-contentful-paint'].numericValue ?? NaN,
      cls: lhr.audits['cumulative-layout-shift'].numericValue ?? NaN,
    }
  } finally {
    chrome.kill()
  }
}
