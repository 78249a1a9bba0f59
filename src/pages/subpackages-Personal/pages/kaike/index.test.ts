// The lesson chooser through the runtime, against the stand-in server: one course and one lesson unfolded at
// a time, and "去直播" only on classes whose lesson may still go live.
import { describe, expect, it, vi } from 'vitest'
import { mountPage, pageServer } from '@/test-support/mountPage'
import { serveAppFrom } from '@/test-support/standin'
import { signInOn } from '@/test-support/session'
import { userinfo } from '@/js/nb/storage'
import { DEMO_LECTURER } from '@/test-support/demo'

const ROUTE = 'pages/subpackages-Personal/pages/kaike/index'

function rows(el: HTMLElement, kind: 'course' | 'lesson' | 'class'): string[] {
  const selector =
    kind === 'course'
      ? '.kaike__row--course'
      : kind === 'class'
        ? '.kaike__row--class'
        : '.kaike__row:not(.kaike__row--course):not(.kaike__row--class)'
  return [...el.querySelectorAll(selector)].map((r) => (r.textContent ?? '').trim().replace(/\s+/g, ' '))
}

function tap(el: HTMLElement, name: string): void {
  const row = [...el.querySelectorAll<HTMLElement>('.kaike__row')].find((r) => r.querySelector('.kaike__name')?.textContent === name)
  if (!row) throw new Error(`no row "${name}"`)
  row.click()
}

describe(ROUTE, () => {
  it('unfolds one course and one lesson at a time, and offers "去直播" for classes not yet ended', async () => {
    const { base } = await pageServer()
    serveAppFrom(base)
    userinfo.set(await signInOn(base, DEMO_LECTURER))
    const page = await mountPage(ROUTE)
    await vi.waitFor(() => expect(rows(page.el, 'course')).toEqual(['低压电工上岗证全套课程']))
    expect(rows(page.el, 'lesson')).toEqual([])

    tap(page.el, '低压电工上岗证全套课程')
    await vi.waitFor(() => expect(rows(page.el, 'lesson')).toHaveLength(4))
    tap(page.el, '考前直播答疑')
    await vi.waitFor(() => expect(rows(page.el, 'class')).toEqual(['周末班 去直播', '晚间班 去直播']))
    // Another lesson replaces the unfolded one; an ended lesson's classes cannot go live.
    tap(page.el, '第一次答疑回放')
    await vi.waitFor(() => expect(rows(page.el, 'class')).toEqual(['周末班', '晚间班 去直播']))

    // Folding the course and unfolding it again shows its lessons all folded.
    tap(page.el, '低压电工上岗证全套课程')
    await vi.waitFor(() => expect(rows(page.el, 'lesson')).toEqual([]))
    tap(page.el, '低压电工上岗证全套课程')
    await vi.waitFor(() => expect(rows(page.el, 'lesson')).toHaveLength(4))
    expect(rows(page.el, 'class')).toEqual([])
  }, 20_000)
})
