// Every route's page, opened by its address in the built app, is drawn with its style sheets: each scoped
// style its elements carry, and each control of the kit it shows, has its rules in the document from the
// moment the element is inserted, so no page is ever drawn unstyled and then restyled.
import { readdirSync } from 'node:fs'
import { join, relative } from 'node:path'
import { expect, storeUser, test } from './fixtures'

const pagesDir = join(import.meta.dirname, '../src/pages')
const routes = readdirSync(pagesDir, { recursive: true, encoding: 'utf8' })
  .filter((file) => file.endsWith('.vue'))
  .map(
    (file) =>
      'pages/' +
      relative(pagesDir, join(pagesDir, file))
        .replace(/\\/g, '/')
        .replace(/\.vue$/, ''),
  )
  .sort()

declare global {
  interface Window {
    __unstyled: string[]
  }
}

/** Records, as elements enter a page, those whose scoped style or kit control has no rule in the document. */
function recordUnstyled(): void {
  window.__unstyled = []
  const selectorsText = (): string => {
    const parts: string[] = []
    const walk = (rules: CSSRuleList) => {
      for (const rule of rules) {
        if (rule instanceof CSSStyleRule) parts.push(rule.selectorText)
        if ('cssRules' in rule) walk((rule as CSSGroupingRule).cssRules)
      }
    }
    for (const sheet of document.styleSheets) walk(sheet.cssRules)
    return parts.join('\n')
  }
  const check = (root: Element) => {
    let selectors: string | undefined
    for (const el of [root, ...root.querySelectorAll('*')]) {
      const wanted = [
        ...el
          .getAttributeNames()
          .filter((name) => name.startsWith('data-v-'))
          .map((name) => `[${name}]`),
        // A control's own class (van-button), not its parts or states.
        ...[...el.classList].filter((c) => /^van-[a-z-]+$/.test(c) && !c.includes('--')).map((c) => '.' + c),
      ]
      for (const selector of wanted) {
        selectors ??= selectorsText()
        if (!selectors.includes(selector)) window.__unstyled.push(`${selector} on <${el.tagName.toLowerCase()} class="${el.className}">`)
      }
    }
  }
  new MutationObserver((records) => {
    for (const record of records) {
      for (const node of record.addedNodes) if (node instanceof Element && node.closest('.kv-page__body')) check(node)
    }
  }).observe(document, { childList: true, subtree: true })
}

test.describe('pages of the built app', () => {
  test.skip(() => test.info().project.name !== 'android', 'the build is the same on every phone')
  test.setTimeout(240_000)

  test('every route opened by its address draws its page with its style sheets', async ({ page, learner }) => {
    await storeUser(page, learner.user)
    await page.addInitScript(recordUnstyled)
    const unstyled: Record<string, string[]> = {}
    for (const route of routes) {
      await page.goto('about:blank')
      await page.goto('./#/' + route)
      await expect(page.locator(`section.kv-page[data-route="${route}"]`), route).toHaveAttribute('aria-busy', 'false')
      const found = await page.evaluate(() => [...new Set(window.__unstyled)])
      if (found.length) unstyled[route] = found
    }
    expect(routes.length).toBeGreaterThan(50)
    expect(unstyled).toEqual({})
  })
})
