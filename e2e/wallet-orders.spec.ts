// The lecturer's wallet (accounts, a withdrawal and its record, and the server's refusals), and a learner's
// order list (copying the order number, evaluating the course, the evaluation on the course's tab).
import type { Page } from '@playwright/test'
import type { UserInfo } from '../src/types/user'
import type { WithdrawalAccount } from '../src/types/wallet'
import { expect, expectRoute, storeUser, test, toast, visiblePage } from './fixtures'
import { call, DEMO_PASSWORD, as } from './support/api'

/**
 * Routes are kept without the leading `#/`: open adds it, and expectRoute gets the same string, so
 * each must match the app's route letter for letter, `succes` included.
 */
const WALLET = 'pages/subpackages-Personal/pages/balance/balance'
const FORM = 'pages/subpackages-Personal/pages/balance/Withdrawal'
const ACCOUNTS = 'pages/subpackages-Personal/pages/balance/account_list'
const SUBMITTED = 'pages/subpackages-Personal/pages/balance/succes'
const ORDERS = 'pages/subpackages-Personal/pages/orderlist/index'
const EVALUATE = 'pages/subpackages-Personal/pages/comment/index'
const DETAIL = 'pages/subpackages-Course/pages/coursedetail/index'
// The seed's paid course at 0.00, whose order is confirmed at once.
const PROMOTION_COURSE = { id: 320, name: '安全用电常识（限时免费）' }

// The seed's lecturers of these tests, one per device profile, each with the demo lecturer's wallet: a
// sign-in ends the one before it, so no other test may sign them in.
const LECTURERS: Record<string, string> = { android: '13800001061', iphone: '13800001062' }

/**
 * `project` must be a key of LECTURERS, that is a project name from the Playwright config. Every
 * call is a fresh sign-in, so a token from an earlier call for the same lecturer stops working.
 */
async function lecturer(project: string): Promise<UserInfo> {
  const answer = await call<UserInfo[]>('Login.LoginByPass', { username: LECTURERS[project], user_pass: DEMO_PASSWORD, pushid: '' })
  return answer.data!.info[0]
}

/** Buys the course at 0.00 through the services; resolves with the order number. */
async function buyPromotion(user: UserInfo): Promise<string> {
  const params = { courseid: PROMOTION_COURSE.id, payid: 0, openid: 0, couponid: '', is_integral: '0', from_common_live_id: '' }
  const made = await call<{ orderid: string }[]>('Orders.Create', { ...params, ...as(user) })
  return made.data!.info[0].orderid
}

/**
 * Once the app is loaded, going to another `#/` address changes only the hash and loads no new
 * document, so goto can return before the app has switched pages; expectRoute does the waiting.
 */
async function open(page: Page, route: string): Promise<void> {
  await page.goto(`./#/${route}`)
  await expectRoute(page, route)
}

test.describe('the wallet', () => {
  // Both tests sign in as the same lecturer of their project. Under the config's `fullyParallel`
  // they could otherwise run at once, and the later sign-in would end the earlier test's session.
  test.describe.configure({ mode: 'serial' })

  test('the lecturer adds an account, files a withdrawal with two quick taps, and finds one request in the records', async ({
    page,
  }, info) => {
    await storeUser(page, await lecturer(info.project.name))
    // The two device profiles share the lecturer: each files its own amount to its own account.
    const mine =
      info.project.name === 'android'
        ? { account: 'droid_wallet@example.com', money: '1.11' }
        : { account: 'ios_wallet@example.com', money: '1.22' }
    await open(page, WALLET)
    const wallet = visiblePage(page)
    // A string is compared with the whole text, so 100 passes although it contains a 0. The
    // assertion retries until the figure is no longer a bare 0.
    await expect(wallet.getByLabel('可提现资金')).not.toHaveText('0')

    await wallet.getByRole('button', { name: '提现', exact: true }).click()
    await expectRoute(page, FORM)
    const form = visiblePage(page)
    await form.getByRole('button', { name: '提现至' }).click()
    await expectRoute(page, ACCOUNTS)
    const accounts = visiblePage(page)
    await accounts.getByRole('button', { name: '添加' }).click()
    const panel = accounts.getByRole('dialog', { name: '添加提现账户' })
    // Confirming with both fields empty must only raise the toast; the panel has to stay open for
    // the fills that follow.
    await panel.getByRole('button', { name: '确定' }).click()
    await expect(toast(page)).toHaveText('请输入支付宝账号')
    await panel.getByPlaceholder('请输入支付宝账号', { exact: true }).fill(mine.account)
    await panel.getByPlaceholder('请输入支付宝账号姓名').fill('王建国')
    await panel.getByRole('button', { name: '确定' }).click()
    await expect(panel).toBeHidden()
    // Listed masked: the full address never comes back.
    const row = accounts.getByRole('button', { name: `${mine.account.slice(0, 3)}****.com(王建国)`, exact: true })
    // On android the row reads `dro****.com(王建国)`: the first three characters, the mask, the
    // ending and the holder's name.
    await expect(row).toBeVisible()
    // This comes after the row is visible, since a list that is still empty would pass a "does not
    // contain" check at once.
    await expect(accounts).not.toContainText(mine.account)
    await row.click()

    // Picking a row leads back to the form. `form` is a locator, looked up anew on each use, so it
    // still serves after the detour.
    await expectRoute(page, FORM)
    await expect(form.getByRole('button', { name: '提现至' })).toContainText('(王建国)')
    await form.getByLabel('提现金额').fill(mine.money)
    // Without `exact`, 提现 would also match the 提现至 button, and a click on two matches is an error.
    await form.getByRole('button', { name: '提现', exact: true }).click()
    await expect(toast(page)).toHaveText('请已阅读并同意《提现规则》')
    await form.getByRole('checkbox', { name: '我已阅读并同意《提现规则》' }).click()
    // The listener starts after the press refused for the unticked rules and before the double
    // tap, so `filed` holds just the requests that the double tap sends.
    const filed: string[] = []
    page.on('request', (r) => r.url().includes('s=CashRecord.Insert') && filed.push(r.url()))
    // Two taps in one go, before the loading mask can be drawn over the button.
    await form.getByRole('button', { name: '提现', exact: true }).evaluate((button: HTMLElement) => {
      button.click()
      button.click()
    })
    await expectRoute(page, SUBMITTED)
    await expect(visiblePage(page)).toContainText('提现申请已提交,请耐心等待打款!')
    // toHaveLength does not retry, so it has to wait for the submitted page; by then both taps
    // have been handled.
    expect(filed).toHaveLength(1)

    await open(page, WALLET)
    await visiblePage(page).getByRole('tab', { name: '提现记录' }).click()
    const records = visiblePage(page).getByRole('list', { name: '提现记录' })
    // `.first()` allows for several records of one amount, as when a retry files again on the same
    // running server; without it two matches would fail the assertion.
    await expect(
      records
        .getByRole('listitem')
        .filter({ hasText: `-${mine.money}` })
        .first(),
    ).toContainText('提现-支付宝')
    await expect(
      records
        .getByRole('listitem')
        .filter({ hasText: `-${mine.money}` })
        .first(),
    ).toContainText('提现中')
  })

  // Playwright accepts only a destructuring pattern as the first parameter, so the empty `{}` is
  // needed to reach `info`.
  test('the server refuses an amount above the balance, a negative amount and three decimals, each with a clear message', async ({}, info) => {
    const user = await lecturer(info.project.name)
    const accounts = await call<{ data: WithdrawalAccount[] }>('UsersWithdrawalAccount.Select', as(user))
    // Needs at least one account on file; the test before this one adds one, and serial mode keeps
    // that order.
    const accountId = accounts.data!.info.data[0].id
    const balance = (await call<{ use_price: string }>('UsersAttention.CashWithdrawal', as(user))).data!.info.use_price
    // One cent over the balance. toFixed drops floating-point noise: 0.05 + 0.01 gives
    // 0.060000000000000005, which would break the two-decimals rule instead of the balance rule.
    const above = (Number(balance) + 0.01).toFixed(2)
    for (const [money, msg] of [
      [above, '提现金额不能超过可提现金额'],
      ['-1', '提现金额必须大于0'],
      ['1.005', '提现金额最多保留两位小数'],
    ]) {
      const answer = await call('CashRecord.Insert', { users_account: accountId, money, ...as(user) })
      // The refusal's code and message sit inside `data`. Passing `money` as the label shows which
      // of the cases failed.
      expect(answer.data, money).toMatchObject({ code: 1001, msg })
    }
  })
})

test.describe('orders', () => {
  // This replaces the project's own permissions for the group; reading the clipboard back in the
  // page needs the read grant.
  test.use({ permissions: ['clipboard-read', 'clipboard-write'] })

  test('a bought course shows in the order list; copying puts the order number on the clipboard', async ({
    learnerPage: page,
    learner,
  }) => {
    const orderno = await buyPromotion(learner.user)
    await open(page, ORDERS)
    const card = visiblePage(page).getByRole('listitem').filter({ hasText: orderno })
    await expect(card).toContainText(PROMOTION_COURSE.name)
    await expect(card).toContainText('¥0.00')
    await card.getByRole('button', { name: '复制' }).click()
    await expect(toast(page)).toHaveText('复制成功')
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(orderno)
  })

  test("evaluating the course hides the order's button and shows the evaluation on the course's evaluations tab", async ({
    learnerPage: page,
    learner,
  }) => {
    await buyPromotion(learner.user)
    // The phone number sets this learner's evaluation apart from others on the same shared course.
    const text = `讲得很实用，${learner.phone}`
    await open(page, ORDERS)
    const card = visiblePage(page).getByRole('listitem').filter({ hasText: PROMOTION_COURSE.name })
    await card.getByRole('button', { name: '去评价' }).click()
    await expectRoute(page, EVALUATE)
    const form = visiblePage(page)
    await expect(form).toContainText(PROMOTION_COURSE.name)
    await form.getByRole('button', { name: '发布评价' }).click()
    await expect(toast(page)).toHaveText('请选择星级')
    await form.getByRole('radio', { name: '4星' }).click()
    await form.getByLabel('评价内容').fill(text)
    // Spreading counts code points: six for the opening words and comma, plus 11 for an 11-digit
    // phone, shows `17/200`.
    await expect(form).toContainText(`${[...text].length}/200`)
    await form.getByRole('button', { name: '发布评价' }).click()
    await expect(toast(page)).toHaveText('评价成功')
    await expectRoute(page, ORDERS)
    await expect(card.getByRole('button', { name: '去评价' })).toHaveCount(0)

    // Brackets of either width become `.`, giving `安全用电常识.限时免费.`, so none is read as a regex
    // group.
    await card.getByRole('button', { name: new RegExp(PROMOTION_COURSE.name.replace(/[()（）]/g, '.')) }).click()
    await expectRoute(page, DETAIL)
    const detail = visiblePage(page)
    await detail.getByRole('tab', { name: /^评价/ }).click()
    await expect(detail.locator('.evaluatelist__row').filter({ hasText: text })).toContainText(learner.user.user_nickname)
  })
})
