/*
 * Compares the route table with an expectation built from separate lists. Each list names the
 * routes that have one setting; a helper gathers them into a full row per path, and every row is
 * compared with what the table returns. A route added, moved or changed in the table therefore
 * needs the same change in these lists. The tab bar is checked against the list that also decides
 * which rows are tabs.
 */
import { describe, expect, it } from 'vitest'
import { ENTRY_PAGE, findRoute, routes, tabBar, type WindowStyle } from './routes'

// The expected table, written the other way round from the route table itself: per setting, the routes
// that have it (under "pages/"), and the titles. Every row's every setting is compared with it.
const ORDER = `live/index course/index webView/index login/index study/index search/index person/index tabFind/tabFind
  tabFind/publish/publish sign/index tabFind/dynamicDetails/dynamicDetails tabFind/findUserCenter/findUserCenter
  sign/mingxi video/video tabFind/dynamicDetails/allReply video/index live/allClass search/search knowledge/index
  knowledge/more live/audience live/pusher video/publish video/classList video/play/play login/reg login/forgot
  video/videoClassList live/end live/addShop live/classlivelist course/allClass course/classcourselist live/playBack
  live/agoraPush live/agoraPlay subpackages-Course/pages/courseclassification/index
  subpackages-Course/pages/liveStreaming/liveH5 subpackages-Course/pages/coursedetail/index
  subpackages-Course/pages/Liveplayback/index subpackages-Pay/pages/payment/index`
/**
 * Written without the long sub-package prefix, which is added when the paths are built. The order
 * counts here as well, since these rows follow the ones above in the table.
 */
const PERSONAL = `editAvatarAndName/index Consultingfeedback/index Applicationforsettlement/index messagelist/index
  orderlist/index myCollection/index myfocuslist/index commentlist/index comment/index messagedetail/index
  Personalhomepage/index mycoupon/index setup/index Accountbinding/index Changemobile/index wendalist/index
  myWenda/index setup/zhuxiao setup/changePasWord balance/account_list balance/balance balance/Withdrawal
  balance/succes video/index foot/index intention/index intention/add kaike/index feedback/index wendalist/tongzhi`

const P = 'subpackages-Personal/pages/'
/**
 * Splits on any run of whitespace, so the lists may wrap over several lines; the filter drops the
 * empty pieces that blanks at either end would leave. With the prefix P, "foot/index" becomes
 * "pages/subpackages-Personal/pages/foot/index".
 */
const list = (text: string, prefix = '') =>
  text
    .split(/\s+/)
    .filter(Boolean)
    .map((r) => 'pages/' + prefix + r)

/**
 * The order matters: it is also the expected order of the tab bar's entries.
 */
const TABS = list('live/index video/index course/index knowledge/index person/index')
/**
 * Short names can repeat between the two groups. Here "video/index" is the tab page, while the
 * personal "video/index" is another route and keeps the default bar.
 */
const CUSTOM = [
  ...list(`live/index course/index login/index search/index person/index tabFind/tabFind tabFind/publish/publish
    sign/index tabFind/findUserCenter/findUserCenter video/video video/index search/search knowledge/index
    live/audience live/pusher video/play/play login/reg login/forgot live/end live/playBack live/agoraPush
    live/agoraPlay`),
  ...list('Personalhomepage/index foot/index', P),
]
/**
 * The second "video/index" in these settings is the personal one, not the tab page, so the prefix
 * must stay with it.
 */
const PULL = [...list('live/index course/index'), ...list('video/index foot/index', P)]
/**
 * These routes expect a distance of 50; for the rest the expected value is undefined.
 */
const REACH_BOTTOM = list('video/index foot/index', P)
const NATIVE = list('live/audience live/pusher video/play/play live/playBack live/agoraPush live/agoraPlay')
const LANDSCAPE = list('subpackages-Course/pages/Liveplayback/index')
const KEYBOARD = list('tabFind/publish/publish tabFind/dynamicDetails/dynamicDetails tabFind/dynamicDetails/allReply')
const NO_TITLE_BAR = [...list('video/video'), ...list('foot/index', P)]
const DIVIDER = [
  ...list('video/publish'),
  ...list('Applicationforsettlement/index myfocuslist/index setup/changePasWord balance/account_list video/index intention/add', P),
]
/**
 * Keyed by the path without its leading "pages/". A route missing here, such as "webView/index",
 * is expected to have an empty title, so a forgotten title shows up as a mismatch.
 */
const TITLES: Record<string, string> = {
  'study/index': '学习记录',
  'tabFind/dynamicDetails/dynamicDetails': '问答详情',
  'sign/mingxi': '积分明细',
  'tabFind/dynamicDetails/allReply': '全部评论',
  'live/allClass': '全部分类',
  'knowledge/more': '知识库',
  'video/publish': '上传视频',
  'video/classList': '选择分类',
  'live/addShop': '添加商品',
  'course/allClass': '全部分类',
  'subpackages-Course/pages/courseclassification/index': '课程分类',
  'subpackages-Course/pages/liveStreaming/liveH5': '直播详情',
  'subpackages-Course/pages/Liveplayback/index': '回放',
  'subpackages-Pay/pages/payment/index': '确认购买',
  [P + 'editAvatarAndName/index']: '编辑资料',
  [P + 'Consultingfeedback/index']: '咨询反馈',
  [P + 'Applicationforsettlement/index']: '讲师入驻',
  [P + 'messagelist/index']: '消息',
  [P + 'orderlist/index']: '订单',
  [P + 'myCollection/index']: '我的收藏',
  [P + 'myfocuslist/index']: '我的关注',
  [P + 'commentlist/index']: '评论',
  [P + 'comment/index']: '评论',
  [P + 'messagedetail/index']: '系统消息',
  [P + 'mycoupon/index']: '优惠券',
  [P + 'setup/index']: '系统设置',
  [P + 'Accountbinding/index']: '账号绑定',
  [P + 'Changemobile/index']: '绑定手机号',
  [P + 'wendalist/index']: '问答消息',
  [P + 'myWenda/index']: '我的问答',
  [P + 'setup/zhuxiao']: '注销账户',
  [P + 'setup/changePasWord']: '修改密码',
  [P + 'balance/account_list']: '选择账户',
  [P + 'balance/balance']: '我的钱包',
  [P + 'balance/Withdrawal']: '提现',
  [P + 'balance/succes']: '提现',
  [P + 'video/index']: '视频中心',
  [P + 'intention/index']: '意向栏',
  [P + 'intention/add']: '添加商品',
  [P + 'kaike/index']: '选择课程',
  [P + 'feedback/index']: '意见反馈',
  [P + 'wendalist/tongzhi']: '课程通知',
}

/**
 * 41 general paths followed by 30 personal ones, in table order.
 */
const EXPECTED_PATHS = [...list(ORDER), ...list(PERSONAL, P)]

/**
 * Builds a row from list membership; colours, text style and bounce are the same for every route.
 * The personal "foot/index", for example, comes out with an empty title, a custom bar, pull-down
 * refresh, a distance of 50 and no title bar.
 */
function expectedRow(path: string): { path: string; isTab: boolean; style: WindowStyle } {
  return {
    path,
    isTab: TABS.includes(path),
    style: {
      title: TITLES[path.replace(/^pages\//, '')] ?? '',
      navigationStyle: CUSTOM.includes(path) ? 'custom' : 'default',
      navigationBarTextStyle: 'black',
      navigationBarBackgroundColor: '#FFFFFF',
      backgroundColor: '#F9F9F9',
      enablePullDownRefresh: PULL.includes(path),
      onReachBottomDistance: REACH_BOTTOM.includes(path) ? 50 : undefined,
      renderNative: NATIVE.includes(path),
      orientation: LANDSCAPE.includes(path) ? 'landscape' : 'portrait',
      keyboardResize: KEYBOARD.includes(path),
      bounce: false,
      noTitleBar: NO_TITLE_BAR.includes(path),
      dividerLine: DIVIDER.includes(path),
    },
  }
}

describe('route table', () => {
  it('holds the 71 routes in their order, the entry page first', () => {
    // Counts the expected lists first, so a name lost from them is told apart from a fault in the
    // table.
    expect(EXPECTED_PATHS).toHaveLength(71)
    // Compares whole arrays, so an extra, missing or moved route fails.
    expect(routes.map((r) => r.path)).toEqual(EXPECTED_PATHS)
    expect(routes[0]!.path).toBe(ENTRY_PAGE)
  })

  // One test per path, so a failure names its route.
  it.each(EXPECTED_PATHS)('%s has exactly its settings', (path) => {
    // toEqual treats an undefined property like an absent one, so a row may simply leave out the
    // reach-bottom distance.
    expect(findRoute(path)).toEqual(expectedRow(path))
  })

  it('lays out the tab bar in its order and colours', () => {
    expect(tabBar.list.map((t) => t.text)).toEqual(['直播', '短视频', '课程', '知识库', '我的'])
    // The same list sets isTab in the expected rows, so the bar and the table have to agree on
    // which pages are tabs.
    expect(tabBar.list.map((t) => t.pagePath)).toEqual(TABS)
    expect([tabBar.color, tabBar.selectedColor, tabBar.height]).toEqual(['#CACCD2', '#007AFF', 50])
  })
})
