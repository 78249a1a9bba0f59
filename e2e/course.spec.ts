// The course tab, its subject lists with the class overlay, the subject search and the course gate.
import { expect, expectRoute, test, toast, visiblePage } from './fixtures'

test.describe('course tab', () => {
  test('shows the slider, nine subjects with "更多" and the hot courses', async ({ learnerPage: page }) => {
    await page.locator('.kv-tabbar').getByText('课程').click()
    await expectRoute(page, 'pages/course/index')
    const tab = visiblePage(page)
    await expect(tab.locator('.van-swipe')).toBeVisible()
    // The count of ten is the nine subjects plus the 更多 button, which is a button in the same
    // grid.
    await expect(tab.locator('.class-grid button')).toHaveCount(10)
    await expect(tab.getByRole('heading', { name: '热门课程' })).toBeVisible()
    // A string name matches any part of the accessible name, so the title alone finds the card
    // even when its label also carries price and learner count.
    const free = tab.getByRole('button', { name: '电工基础入门：从看懂电路图开始' })
    await expect(free).toContainText('免费')
    await expect(free).toContainText('线上')
    // A free course must show 免费 instead of a price, so a leftover amount such as ¥0.00 would fail
    // here.
    await expect(free).not.toContainText('¥')
    await expect(tab.getByRole('button', { name: '低压电工上岗证全套课程' })).toContainText('¥199.00')
    await expect(tab.getByRole('button', { name: '低压电工上岗证全套课程' })).toContainText('1283人在学')

    await tab.getByRole('button', { name: '更多' }).click()
    await expectRoute(page, 'pages/course/allClass')
    await expect(visiblePage(page).locator('.class-grid button')).toHaveCount(12)
  })

  test('a subject list: tabs, the class overlay, the course gate opening and refusing', async ({ learnerPage: page }) => {
    await page.locator('.kv-tabbar').getByText('课程').click()
    await visiblePage(page).getByRole('button', { name: '电工电气' }).click()
    await expectRoute(page, 'pages/course/classcourselist')
    const list = visiblePage(page)
    // Given an array, toHaveText checks number and order as well: exactly these two tabs, 低压电工
    // first.
    await expect(list.getByRole('tab')).toHaveText(['低压电工', '弱电工程'])
    await expect(list.getByRole('button', { name: '家庭电路安装实操班' })).toContainText('线下')

    // A course taken off the shelf: the server's text, and the page stays.
    await list.getByRole('button', { name: '电工证考前冲刺（已停售）' }).click()
    await expect(toast(page)).toHaveText('该课程已下架')
    // Checked after the toast has appeared, so the refusal has already been answered when the
    // route is compared.
    await expectRoute(page, 'pages/course/classcourselist')

    await list.getByRole('button', { name: '筛选分类' }).click()
    // The tap is limited to the overlay; the selected tab is then read from the list page, which
    // proves the choice carried over.
    await list.locator('.morelist').getByRole('button', { name: '弱电工程' }).click()
    await expect(list.getByRole('tab', { selected: true })).toHaveText('弱电工程')
    await list.getByRole('button', { name: '弱电综合布线与配电箱整理' }).click()
    await expectRoute(page, 'pages/subpackages-Course/pages/coursedetail/index')
    // The route and its query live in the fragment, so the course ID is looked for in the hash and
    // not in the URL's search part.
    expect(new URL(page.url()).hash).toContain('ID=304')
  })

  test('the subject search finds by keyword and keeps the history', async ({ learnerPage: page }) => {
    await page.goto('./#/pages/subpackages-Course/pages/courseclassification/index?name=Excel&subjectid=2081')
    await expectRoute(page, 'pages/subpackages-Course/pages/courseclassification/index')
    const search = visiblePage(page)
    await expect(search.getByRole('heading', { name: 'Excel' })).toBeVisible()
    await expect(search.locator('.courselist__card')).toHaveCount(1)
    // The repeated 透视 is deliberate: searching the same word twice in a row must not add a second
    // history entry.
    for (const word of ['入门', '透视', '透视']) {
      await search.getByRole('searchbox').fill(word)
      await search.getByRole('searchbox').press('Enter')
    }
    await expect(search.getByRole('button', { name: 'Excel 函数与数据透视表' })).toBeVisible()
    await search.getByRole('searchbox').fill('入门')
    await search.getByRole('searchbox').press('Enter')
    // The same word now gives an empty result within Excel. Waiting for the empty text also makes
    // sure the last search is done before the history is read once, without retries.
    await expect(search.getByText('暂无数据')).toBeVisible()
    // Four searches over two words leave two entries, with 入门, the word searched last, in front.
    // If the key is missing, the fallback parses to null and the comparison fails plainly.
    expect(await page.evaluate(() => JSON.parse(localStorage.getItem('historysearch') ?? 'null'))).toEqual(['入门', '透视'])
  })
})

test.describe('a list titled by a name in its address', () => {
  // Typed in or reloaded, with the name percent-encoded as the short-video tab sends it, or as it stands.
  const lists = [
    { route: 'pages/course/classcourselist', name: '电工电气', rest: 'id=201', tab: '低压电工' },
    { route: 'pages/live/classlivelist', name: '技能维修', rest: 'id=1', tab: '电工' },
    { route: 'pages/video/videoClassList', name: '生活美食', rest: 'id=2', tab: '面点小吃' },
    { route: 'pages/subpackages-Course/pages/courseclassification/index', name: '低压电工', rest: 'subjectid=2011' },
  ]
  // The loop runs while the file loads and registers one test per row, so a failure names the
  // route it belongs to.
  for (const { route, name, rest, tab } of lists) {
    test(`${route} shows ${name} readable`, async ({ learnerPage: page }) => {
      for (const form of [encodeURIComponent(name), name]) {
        await page.goto(`./#/${route}?name=${form}&${rest}`)
        await expectRoute(page, route)
        // Going to an address that differs only after the # does not load the document again. The
        // reload makes the app start afresh from the address, as it does for a typed link.
        await page.reload()
        const view = visiblePage(page)
        // The exact match rejects a heading that still shows percent signs or has anything added
        // to the name.
        await expect(view.getByRole('heading', { name, exact: true })).toBeVisible()
        // The last row has no tab, so for the search page only the heading is checked.
        if (tab) await expect(view.getByRole('tab', { name: tab, exact: true, selected: true })).toBeVisible()
      }
    })
  }
})
