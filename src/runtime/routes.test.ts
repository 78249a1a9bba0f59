import { describe, expect, it } from 'vitest'
import { ENTRY_PAGE, findRoute, routes, tabBar } from './routes'

const where = (test: (r: (typeof routes)[number]) => boolean) => routes.filter(test).map((r) => r.path)

describe('route table', () => {
  it('holds the 71 routes, the entry page first and the last one last', () => {
    expect(routes).toHaveLength(71)
    expect(new Set(routes.map((r) => r.path)).size).toBe(71)
    expect(routes[0].path).toBe(ENTRY_PAGE)
    expect(routes[70].path).toBe('pages/subpackages-Personal/pages/wendalist/tongzhi')
  })

  it('gives each setting to exactly its routes', () => {
    expect(where((r) => r.isTab)).toEqual(['pages/live/index', 'pages/course/index', 'pages/person/index', 'pages/video/index', 'pages/knowledge/index'])
    expect(where((r) => r.style.navigationStyle === 'custom')).toHaveLength(24)
    expect(where((r) => r.style.enablePullDownRefresh)).toEqual([
      'pages/live/index',
      'pages/course/index',
      'pages/subpackages-Personal/pages/video/index',
      'pages/subpackages-Personal/pages/foot/index',
    ])
    expect(where((r) => r.style.onReachBottomDistance === 50)).toEqual(['pages/subpackages-Personal/pages/video/index', 'pages/subpackages-Personal/pages/foot/index'])
    expect(where((r) => r.style.renderNative)).toHaveLength(6)
    expect(where((r) => r.style.orientation === 'landscape')).toEqual(['pages/subpackages-Course/pages/Liveplayback/index'])
    expect(where((r) => r.style.keyboardResize)).toHaveLength(3)
    expect(where((r) => r.style.noTitleBar)).toEqual(['pages/video/video', 'pages/subpackages-Personal/pages/foot/index'])
    expect(where((r) => r.style.dividerLine)).toHaveLength(7)
    expect(where((r) => r.style.title !== '')).toHaveLength(42)
  })

  it.each([
    ['pages/subpackages-Personal/pages/setup/index', '系统设置'],
    ['pages/subpackages-Personal/pages/Changemobile/index', '绑定手机号'],
    ['pages/subpackages-Pay/pages/payment/index', '确认购买'],
    ['pages/login/index', ''],
  ])('%s is titled "%s"', (path, title) => expect(findRoute(path)?.style.title).toBe(title))

  it('lays out the tab bar in its order and colours', () => {
    expect(tabBar.list.map((t) => t.text)).toEqual(['直播', '短视频', '课程', '知识库', '我的'])
    expect(tabBar.list.map((t) => t.pagePath)).toEqual(['pages/live/index', 'pages/video/index', 'pages/course/index', 'pages/knowledge/index', 'pages/person/index'])
    expect([tabBar.color, tabBar.selectedColor, tabBar.height]).toEqual(['#CACCD2', '#007AFF', 50])
  })
})
