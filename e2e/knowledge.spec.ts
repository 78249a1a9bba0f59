// The knowledge tab, its full lists and both search pages.
import { expect, expectRoute, test, visiblePage } from './fixtures'
import { call, as } from './support/api'

test.describe('knowledge tab', () => {
  test('shows collected courses with "查看更多", recommendations under "热门", and no video preview for a user without any', async ({
    learnerPage: page,
    learner,
  }) => {
    // The learner is registered for this test alone, so these two courses are the whole
    // collection. They are collected before the tab is opened, and one after the other, because
    // the order of the cards is checked below.
    for (const courseid of [310, 313]) await call('Collect.SetCollect', { courseid, type: 1, ...as(learner.user) })
    await page.locator('.kv-tabbar').getByText('知识库').click()
    await expectRoute(page, 'pages/knowledge/index')
    const tab = visiblePage(page)

    // Videos: nothing collected, so no "查看更多" and no empty state above the recommendations.
    await expect(tab.getByRole('button', { name: '发面小窍门：包子松软不塌' })).toBeVisible()
    // A count of zero also holds on a page that has not loaded yet. The recommendation awaited
    // above proves that the content is there, which gives this and the next two checks their
    // meaning.
    await expect(tab.getByRole('button', { name: '查看更多' })).toHaveCount(0)
    await expect(tab.getByText('暂无数据')).toHaveCount(0)
    await expect(tab.getByRole('button', { name: '雨刮片更换（审核中）' })).toHaveCount(0)

    await tab.getByRole('tab', { name: '课程' }).click()
    // The tab holds two course lists once something is collected: the collection first, the
    // recommendations second. Both share a class, so they are told apart by position, here and at
    // nth(1) below.
    const collected = tab.locator('.courselist').first()
    // Course 310 is the cake and 313 the Excel course, so the expected order is the reverse of the
    // collecting order: the latest comes first.
    await expect(collected.locator('.courselist__card')).toHaveText([/Excel 函数与数据透视表/, /戚风蛋糕零失败/])
    await expect(tab.getByRole('heading', { name: '热门' })).toBeVisible()
    await expect(tab.locator('.courselist').nth(1).getByRole('button', { name: '手机人像摄影十讲' })).toBeVisible()

    await tab.getByRole('button', { name: '查看更多' }).click()
    await expectRoute(page, 'pages/knowledge/more')
    const more = visiblePage(page)
    // The full list opens on the tab the user came from. Its 短视频 tab is then empty, because
    // courses alone were collected.
    await expect(more.getByRole('tab', { name: '课程', selected: true })).toBeVisible()
    await expect(more.getByRole('button', { name: '戚风蛋糕零失败' })).toBeVisible()
    await more.getByRole('tab', { name: '短视频' }).click()
    await expect(more.getByText('暂无数据')).toBeVisible()
  })

  test('a video card in the recommendations opens the player route', async ({ learnerPage: page }) => {
    await page.locator('.kv-tabbar').getByText('知识库').click()
    await visiblePage(page).getByRole('button', { name: '三分钟学会接线盒安装' }).click()
    await expectRoute(page, 'pages/video/play/play')
    expect(new URL(page.url()).hash).toContain('id=501')
  })
})

test.describe('search', () => {
  // One row makes one test. `from` goes into the address and decides which hot words are offered;
  // `word` is part of the title in `found`, not the whole of it.
  const cases = [
    { from: 0, hot: ['电工', 'Excel', '蛋糕', '汽车保养', '摄影'], word: '透视', found: 'Excel 函数与数据透视表' },
    { from: 1, hot: ['电工', '面点', '新能源'], word: '面点', found: '中式面点：手工包子的发面技巧' },
    { from: 2, hot: ['接线盒', '包子', '刀工', '轮胎'], word: '万用表', found: '电工必备：万用表的正确用法' },
  ]
  for (const { from, hot, word, found } of cases) {
    test(`from ${from}: hot words, then a word of a title finds "${found}"`, async ({ learnerPage: page }) => {
      await page.goto(`./#/pages/search/index?from=${from}`)
      await expectRoute(page, 'pages/search/index')
      const view = visiblePage(page)
      await expect(view.getByRole('heading', { name: '热门搜索' })).toBeVisible()
      // The array fixes the number and order of the chips as well as their words.
      await expect(view.locator('.search-page__chip')).toHaveText(hot)
      const box = view.getByRole('searchbox', { name: '搜索' })
      await expect(box).toBeFocused()
      // Enter in the still empty box must not start a search, so the hot words have to stay.
      await box.press('Enter')
      await expect(view.getByRole('heading', { name: '热门搜索' })).toBeVisible()

      await box.fill(word)
      await box.press('Enter')
      await expect(view.getByRole('button', { name: found })).toBeVisible()
      // Results take the place of the hot words; the heading has to leave the page, not merely sit
      // above the results.
      await expect(view.getByRole('heading', { name: '热门搜索' })).toHaveCount(0)
    })
  }

  test('a hot word searches at once', async ({ learnerPage: page }) => {
    await page.goto('./#/pages/search/index?from=2')
    const view = visiblePage(page)
    await view.getByRole('button', { name: '刀工' }).click()
    // The tapped word is copied into the box and the search runs without Enter.
    await expect(view.getByRole('searchbox', { name: '搜索' })).toHaveValue('刀工')
    await expect(view.getByRole('button', { name: '家常刀工：土豆丝切得又细又匀' })).toBeVisible()
  })

  test('the knowledge search looks through the collections under two tabs', async ({ learnerPage: page, learner }) => {
    await call('Collect.SetCollect', { courseid: 310, type: 1, ...as(learner.user) })
    await page.goto('./#/pages/search/search')
    await expectRoute(page, 'pages/search/search')
    const view = visiblePage(page)
    const box = view.getByRole('searchbox', { name: '搜索' })
    await box.fill('蛋糕')
    await box.press('Enter')
    // The single collected item is a course, so the tab shown first finds nothing. Switching to 课程
    // then shows the hit without typing again, which means the word applies to both tabs.
    await expect(view.getByText('暂无数据')).toBeVisible()
    await view.getByRole('tab', { name: '课程' }).click()
    await expect(view.getByRole('button', { name: '戚风蛋糕零失败' })).toBeVisible()
  })
})
