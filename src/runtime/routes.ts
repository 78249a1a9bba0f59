// The route table: every page of the app with its window settings, the tab bar and the entry page.
// A route's page file is found from the route itself (pages/live/index -> src/pages/live/index.vue).

export interface WindowStyle {
  /** Title of the runtime's top bar; a page may replace it at run time. */
  title: string
  /** 'custom': the runtime draws no top bar; the page draws its own. */
  navigationStyle: 'default' | 'custom'
  navigationBarTextStyle: 'black' | 'white'
  navigationBarBackgroundColor: string
  backgroundColor: string
  enablePullDownRefresh: boolean
  /** Distance in px from the end at which onReachBottom fires; absent: the page does not report it. */
  onReachBottomDistance?: number
  /** Pages that hold video, the engine's views or a full-screen player. */
  renderNative: boolean
  orientation: 'portrait' | 'landscape'
  /** The soft keyboard resizes the page instead of pushing it up. */
  keyboardResize: boolean
  bounce: boolean
  /** No title bar at all, not even the page's own status bar reservation. */
  noTitleBar: boolean
  /** A dividing line in #EEEEEE under the title bar. */
  dividerLine: boolean
}

export interface RouteRow {
  path: string
  style: WindowStyle
  isTab: boolean
}

// One line a route, in the table's order (the first is the entry page): the route under "pages/", then the
// settings that differ from the app-wide defaults, then the top bar's title.
//   c  own top bar (the runtime draws none)      p  pull-down refresh        b  reports the end of the page
//   n  rendered natively (video, engine views)   l  landscape                k  the keyboard resizes the page
//   x  no title bar at all                       d  a dividing line under the title bar
// App-wide defaults: black text on #FFFFFF, an empty title, page colour #F9F9F9, no bounce, no pull-down refresh.
const ROUTE_TABLE = [
  'live/index cp',
  'course/index cp',
  'webView/index',
  'login/index c',
  'study/index  学习记录',
  'search/index c',
  'person/index c',
  'tabFind/tabFind c',
  'tabFind/publish/publish ck',
  'sign/index c',
  'tabFind/dynamicDetails/dynamicDetails k 问答详情',
  'tabFind/findUserCenter/findUserCenter c',
  'sign/mingxi  积分明细',
  'video/video cx',
  'tabFind/dynamicDetails/allReply k 全部评论',
  'video/index c',
  'live/allClass  全部分类',
  'search/search c',
  'knowledge/index c',
  'knowledge/more  知识库',
  'live/audience cn',
  'live/pusher cn',
  'video/publish d 上传视频',
  'video/classList  选择分类',
  'video/play/play cn',
  'login/reg c',
  'login/forgot c',
  'video/videoClassList',
  'live/end c',
  'live/addShop  添加商品',
  'live/classlivelist',
  'course/allClass  全部分类',
  'course/classcourselist',
  'live/playBack cn',
  'live/agoraPush cn',
  'live/agoraPlay cn',
  'subpackages-Course/pages/courseclassification/index  课程分类',
  'subpackages-Course/pages/liveStreaming/liveH5  直播详情',
  'subpackages-Course/pages/coursedetail/index',
  'subpackages-Course/pages/Liveplayback/index l 回放',
  'subpackages-Pay/pages/payment/index  确认购买',
  'subpackages-Personal/pages/editAvatarAndName/index  编辑资料',
  'subpackages-Personal/pages/Consultingfeedback/index  咨询反馈',
  'subpackages-Personal/pages/Applicationforsettlement/index d 讲师入驻',
  'subpackages-Personal/pages/messagelist/index  消息',
  'subpackages-Personal/pages/orderlist/index  订单',
  'subpackages-Personal/pages/myCollection/index  我的收藏',
  'subpackages-Personal/pages/myfocuslist/index d 我的关注',
  'subpackages-Personal/pages/commentlist/index  评论',
  'subpackages-Personal/pages/comment/index  评论',
  'subpackages-Personal/pages/messagedetail/index  系统消息',
  'subpackages-Personal/pages/Personalhomepage/index c',
  'subpackages-Personal/pages/mycoupon/index  优惠券',
  'subpackages-Personal/pages/setup/index  系统设置',
  'subpackages-Personal/pages/Accountbinding/index  账号绑定',
  'subpackages-Personal/pages/Changemobile/index  绑定手机号',
  'subpackages-Personal/pages/wendalist/index  问答消息',
  'subpackages-Personal/pages/myWenda/index  我的问答',
  'subpackages-Personal/pages/setup/zhuxiao  注销账户',
  'subpackages-Personal/pages/setup/changePasWord d 修改密码',
  'subpackages-Personal/pages/balance/account_list d 选择账户',
  'subpackages-Personal/pages/balance/balance  我的钱包',
  'subpackages-Personal/pages/balance/Withdrawal  提现',
  'subpackages-Personal/pages/balance/succes  提现',
  'subpackages-Personal/pages/video/index pbd 视频中心',
  'subpackages-Personal/pages/foot/index cpbx',
  'subpackages-Personal/pages/intention/index  意向栏',
  'subpackages-Personal/pages/intention/add d 添加商品',
  'subpackages-Personal/pages/kaike/index  选择课程',
  'subpackages-Personal/pages/feedback/index  意见反馈',
  'subpackages-Personal/pages/wendalist/tongzhi  课程通知',
]

export interface TabItem {
  pagePath: string
  text: string
  icon: string
  selectedIcon: string
}

export const tabBar = {
  color: '#CACCD2',
  selectedColor: '#007AFF',
  backgroundColor: '#FFFFFF',
  height: 50,
  list: [
    { pagePath: 'pages/live/index', text: '直播', icon: 'live' },
    { pagePath: 'pages/video/index', text: '短视频', icon: 'video' },
    { pagePath: 'pages/course/index', text: '课程', icon: 'course' },
    { pagePath: 'pages/knowledge/index', text: '知识库', icon: 'knowledge' },
    { pagePath: 'pages/person/index', text: '我的', icon: 'person' },
  ].map((t) => ({
    pagePath: t.pagePath,
    text: t.text,
    icon: `tabbar/${t.icon}.svg`,
    selectedIcon: `tabbar/${t.icon}-active.svg`,
  })) satisfies TabItem[],
}

const TAB_PATHS = new Set<string>(tabBar.list.map((t) => t.pagePath))

export const ENTRY_PAGE = 'pages/live/index'

function rowOf(line: string): RouteRow {
  const [name, flags = '', title = ''] = line.split(' ')
  const path = 'pages/' + name
  const has = (flag: string) => flags.includes(flag)
  return {
    path,
    isTab: TAB_PATHS.has(path),
    style: {
      title,
      navigationStyle: has('c') ? 'custom' : 'default',
      navigationBarTextStyle: 'black',
      navigationBarBackgroundColor: '#FFFFFF',
      backgroundColor: '#F9F9F9',
      enablePullDownRefresh: has('p'),
      onReachBottomDistance: has('b') ? 50 : undefined,
      renderNative: has('n'),
      orientation: has('l') ? 'landscape' : 'portrait',
      keyboardResize: has('k'),
      bounce: false,
      noTitleBar: has('x'),
      dividerLine: has('d'),
    },
  }
}

export const routes: readonly RouteRow[] = ROUTE_TABLE.map(rowOf)

const byPath = new Map(routes.map((r) => [r.path, r]))

export function findRoute(path: string): RouteRow | undefined {
  return byPath.get(path.replace(/^\//, ''))
}

/** Whether the runtime draws its top bar over the route's page. */
/** The runtime's title bar over a page that does not draw its own (see titlebar.css). */
export const TITLE_BAR_HEIGHT = 44

export function hasTitleBar(row: RouteRow): boolean {
  return row.style.navigationStyle === 'default' && !row.style.noTitleBar
}

export function isTabPage(path: string): boolean {
  return TAB_PATHS.has(path.replace(/^\//, ''))
}
