// Lighthouse's mobile run (its default: a mid-range phone, simulated slow 4G and 4× CPU) against Debian's
// Chromium, launched by chrome-launcher with that browser's path; nothing is downloaded.
import * as chromeLauncher from 'chrome-launcher'
import lighthouse from 'lighthouse'
import { chromiumPath } from '../e2e/support/chromium'

export interface LighthouseFigures {
  score: number
  lcp: number
}

export async function lighthouseRun(url: string): Promise<LighthouseFigures> {
  const chrome = await chromeLauncher.launch({
    chromePath: chromiumPath(),
    // A fresh profile each time: nobody is signed in, nothing is cached.
    chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu', '--disable-background-networking', '--no-first-run'],
    logLevel: 'silent',
  })
  try {
    const result = await lighthouse(url, { port: chrome.port, output: 'json', logLevel: 'error', onlyCategories: ['performance'] })
    if (!result) throw new Error('Lighthouse gave no result for ' + url)
    const { lhr } = result
    if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.code} ${lhr.runtimeError.message}`)
    return { score: lhr.categories.performance.score ?? 0, lcp: lhr.audits['largest-contentful-paint'].numericValue ?? NaN }
  } finally {
    await chrome.kill()
  }
}
