// The wallet, the withdrawal form and the account list through the runtime, against the stand-in server.
import { describe, expect, it, vi } from 'vitest'
import { DEMO_LECTURER } from '@/test-support/demo'
import { mountPage } from '@/test-support/mountPage'
import { buttonNamed, signInForPage } from '@/test-support/signedInPage'
import { recordRequests, serviceOf } from '@/test-support/requests'

const WALLET = 'pages/subpackages-Personal/pages/balance/balance'
const FORM = 'pages/subpackages-Personal/pages/balance/Withdrawal'
const ACCOUNTS = 'pages/subpackages-Personal/pages/balance/account_list'

/**
 * The empty text stands for no toast in the document, so it can be compared directly.
 */
const toastText = () => document.querySelector('.van-toast')?.textContent ?? ''
/**
 * The section that comes last among its siblings, meaning the page opened most recently. Needed
 * once another page lies above the mounted one, since `page.el` keeps pointing to the mounted one.
 */
const visible = () => document.querySelector<HTMLElement>('section.kv-page:last-of-type')!

/**
 * Setting `value` from code fires no event, so the input event is sent by hand for the page to
 * notice the text.
 */
function typeInto(input: HTMLInputElement, text: string): void {
  input.value = text
  input.dispatchEvent(new Event('input', { bubbles: true }))
}

describe(WALLET, () => {
  it('shows a wallet without records as zeros and both empty lists, each tab its own', async () => {
    await signInForPage()
    const page = await mountPage(WALLET)
    // Gives undefined while a figure is not drawn, which keeps the wait below polling instead of
    // throwing.
    const figure = (label: string) => page.el.querySelector(`[aria-label="${label}"]`)?.textContent
    await vi.waitFor(() => expect(page.el.textContent).toContain('暂无收益记录'), { timeout: 5000 })
    await vi.waitFor(() => expect(['总资产', '可提现资金', '已提现资金', '冻结资金'].map(figure)).toEqual(['0.00', '0.00', '0.00', '0.00']))
    // The other list's empty line must be absent until its tab is chosen; the check after the
    // click asks the same the other way round.
    expect(page.el.textContent).not.toContain('暂无提现记录')
    buttonNamed(page.el, '提现记录')!.click()
    await vi.waitFor(() => expect(page.el.textContent).toContain('暂无提现记录'))
    expect(page.el.textContent).not.toContain('暂无收益记录')
  }, 20_000)
})

describe(FORM, () => {
  it('caps the amount at what may be withdrawn, then asks for an account and the rules, in that order', async () => {
    await signInForPage(DEMO_LECTURER)
    const sent = recordRequests()
    // The query's 5 differs from the server's 2448.00, so the wait below can tell which of the two
    // is on screen.
    const page = await mountPage(FORM, { money: '5' })
    // Each show asks the server for the amount; the query's is only the first guess.
    await vi.waitFor(() => expect(page.el.textContent).toContain('可提现金额 ¥2448.00'), { timeout: 5000 })

    buttonNamed(page.el, '提现')!.click()
    // With no amount typed the button gives no message, so the later toasts stem from the later
    // presses.
    expect(toastText()).toBe('')
    const amount = page.el.querySelector<HTMLInputElement>('input[aria-label="提现金额"]')!
    typeInto(amount, '99999')
    // 99999 exceeds 2448.00, so the field itself is rewritten to the limit. There is no wait: the
    // cap has to apply while the input event is being handled.
    expect(amount.value).toBe('2448.00')
    buttonNamed(page.el, '提现')!.click()
    await vi.waitFor(() => expect(toastText()).toBe('请选择提现账户'), { timeout: 5000 })

    buttonNamed(page.el, '提现至')!.click()
    await vi.waitFor(() => expect(page.topRoute()).toBe(ACCOUNTS))
    // The account list lies above the form, so it is read through `visible()`; `page.el` is still
    // the form.
    await vi.waitFor(() => expect(visible().textContent).toContain('622****3445(王建国)'), { timeout: 5000 })
    buttonNamed(visible(), '622****3445(王建国)')!.click()
    await vi.waitFor(() => expect(page.topRoute()).toBe(FORM))
    // Choosing an account goes back to the same form instance, which now shows the chosen account
    // in its row.
    expect(buttonNamed(page.el, '提现至')!.textContent).toContain('622****3445(王建国)')

    buttonNamed(page.el, '提现')!.click()
    // Amount and account are both in place now, so the third press reaches the last condition. The
    // wait also covers the time in which the previous toast's text may still be showing.
    await vi.waitFor(() => expect(toastText()).toBe('请已阅读并同意《提现规则》'), { timeout: 5000 })
    // Checked over all presses since the form opened: none of the incomplete forms may have sent a
    // withdrawal.
    expect(sent.some((s) => serviceOf(s) === 'CashRecord.Insert')).toBe(false)
  }, 20_000)
})

describe(ACCOUNTS, () => {
  it('adds an account of the kind chosen (the chooser empties what was typed) and deletes it after asking', async () => {
    await signInForPage()
    const page = await mountPage(ACCOUNTS)
    await vi.waitFor(() => expect(page.el.textContent).toContain('您当前还没有设置提现账户'), { timeout: 5000 })
    expect(page.el.textContent).toContain('账户数量：0')

    buttonNamed(page.el, '添加')!.click()
    await vi.waitFor(() => expect(page.el.querySelector('[role="dialog"]')).toBeTruthy())
    // The placeholder names the kind of account, so finding a field, or getting null, also tells
    // which kind the form is set to.
    const field = (placeholder: string) => page.el.querySelector<HTMLInputElement>(`input[placeholder="${placeholder}"]`)
    typeInto(field('请输入支付宝账号')!, 'typed@example.com')
    buttonNamed(page.el, '账户类型')!.click()
    // The chooser offers the other two kinds and leaves out the one in use.
    await vi.waitFor(() => expect([...page.el.querySelectorAll('[role="option"]')].map((o) => o.textContent)).toEqual(['微信', '银行卡']))
    // The typed text is gone as soon as the chooser opens, before any option has been picked.
    expect(field('请输入支付宝账号')!.value).toBe('')
    // The first option is 微信, as the list compared above shows.
    page.el.querySelector<HTMLElement>('[role="option"]')!.click()
    await vi.waitFor(() => expect(field('请输入微信账号')).toBeTruthy())
    // The holder's name field goes with the kind: it is not offered for the one just chosen.
    expect(field('请输入支付宝账号姓名')).toBeNull()
    typeInto(field('请输入微信账号')!, 'wx_learner_01')
    buttonNamed(page.el, '确定')!.click()
    await vi.waitFor(() => expect(page.el.textContent).toContain('账户数量：1'), { timeout: 5000 })
    // A WeChat account has no holder: no brackets.
    expect(buttonNamed(page.el, 'wx_****r_01')).toBeTruthy()

    // The list masks the middle of an account: of wx_learner_01 the first three characters and the
    // last four remain, giving wx_****r_01. The delete button's name carries the same masked text.
    buttonNamed(page.el, '删除wx_****r_01')!.click()
    await vi.waitFor(() => expect(document.querySelector('.kv-modal')?.textContent).toContain('是否要删除该账户？'))
    // The confirming button is searched for inside the modal, apart from the delete button in the
    // list behind it.
    buttonNamed(document.querySelector('.kv-modal')!, '删除')!.click()
    await vi.waitFor(() => expect(page.el.textContent).toContain('您当前还没有设置提现账户'), { timeout: 5000 })
    // The count returning from 1 to 0 shows that the deletion took effect along with the return of
    // the empty-list text.
    expect(page.el.textContent).toContain('账户数量：0')
  }, 20_000)
})
