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

const ROUTES = [
  'pages/live/index',
  'pages/course/index',
  'pages/webView/index',
  'pages/login/index',
  'pages/study/index',
  'pages/search/index',
  'pages/person/index',
  'pages/tabFind/tabFind',
  'pages/tabFind/publish/publish',
  'pages/sign/index',
  'pages/tabFind/dynamicDetails/dynamicDetails',
  'pages/tabFind/findUserCenter/findUserCenter',
  'pages/sign/mingxi',
  'pages/video/video',
  'pages/tabFind/dynamicDetails/allReply',
  'pages/video/index',
  'pages/live/allClass',
  'pages/search/search',
  'pages/knowledge/index',
  'pages/knowledge/more',
  'pages/live/audience',
  'pages/live/pusher',
  'pages/video/publish',
  'pages/video/classList',
  'pages/video/play/play',
  'pages/login/reg',
  'pages/login/forgot',
  'pages/video/videoClassList',
  'pages/live/end',
  'pages/live/addShop',
  'pages/live/classlivelist',
  'pages/course/allClass',
  'pages/course/classcourselist',
  'pages/live/playBack',
  'pages/live/agoraPush',
  'pages/live/agoraPlay',
  'pages/subpackages-Course/pages/courseclassification/index',
  'pages/subpackages-Course/pages/liveStreaming/liveH5',
  'pages/subpackages-Course/pages/coursedetail/index',
  'pages/subpackages-Course/pages/Liveplayback/index',
  'pages/subpackages-Pay/pages/payment/index',
  'pages/subpackages-Personal/pages/editAvatarAndName/index',
  'pages/subpackages-Personal/pages/Consultingfeedback/index',
  'pages/subpackages-Personal/pages/Applicationforsettlement/index',
  'pages/subpackages-Personal/pages/messagelist/index',
  'pages/subpackages-Personal/pages/orderlist/index',
  'pages/subpackages-Personal/pages/myCollection/index',
  'pages/subpackages-Personal/pages/myfocuslist/index',
  'pages/subpackages-Personal/pages/commentlist/index',
  'pages/subpackages-Personal/pages/comment/index',
  'pages/subpackages-Personal/pages/messagedetail/index',
  'pages/subpackages-Personal/pages/Personalhomepage/index',
  'pages/subpackages-Personal/pages/mycoupon/index',
  'pages/subpackages-Personal/pages/setup/index',
  'pages/subpackages-Personal/pages/Accountbinding/index',
  'pages/subpackages-Personal/pages/Changemobile/index',
  'pages/subpackages-Personal/pages/wendalist/index',
  'pages/subpackages-Personal/pages/myWenda/index',
  'pages/subpackages-Personal/pages/setup/zhuxiao',
  'pages/subpackages-Personal/pages/setup/changePasWord',
  'pages/subpackages-Personal/pages/balance/account_list',
  'pages/subpackages-Personal/pages/balance/balance',
  'pages/subpackages-Personal/pages/balance/Withdrawal',
  'pages/subpackages-Personal/pages/balance/succes',
  'pages/subpackages-Personal/pages/video/index',
  'pages/subpackages-Personal/pages/foot/index',
  'pages/subpackages-Personal/pages/intention/index',
  'pages/subpackages-Personal/pages/intention/add',
  'pages/subpackages-Personal/pages/kaike/index',
  'pages/subpackages-Personal/pages/feedback/index',
  'pages/subpackages-Personal/pages/wendalist/tongzhi',
] as const

export type RoutePath = (typeof ROUTES)[number]

const OWN_TOP_BAR = new Set<string>([
  'pages/live/index',
  'pages/course/index',
  'pages/login/index',
  'pages/search/index',
  'pages/person/index',
  'pages/tabFind/tabFind',
  'pages/tabFind/publish/publish',
  'pages/sign/index',
  'pages/tabFind/findUserCenter/findUserCenter',
  'pages/video/video',
  'pages/video/index',
  'pages/search/search',
  'pages/knowledge/index',
  'pages/live/audience',
  'pages/live/pusher',
  'pages/video/play/play',
  'pages/login/reg',
  'pages/login/forgot',
  'pages/live/end',
  'pages/live/playBack',
  'pages/live/agoraPush',
  'pages/live/agoraPlay',
  'pages/subpackages-Personal/pages/Personalhomepage/index',
  'pages/subpackages-Personal/pages/foot/index',
])

const PULL_DOWN = new Set<string>([
  'pages/live/index',
  'pages/course/index',
  'pages/subpackages-Personal/pages/video/index',
  'pages/subpackages-Personal/pages/foot/index',
])

const REACH_BOTTOM = new Set<string>(['pages/subpackages-Personal/pages/video/index', 'pages/subpackages-Personal/pages/foot/index'])

const NATIVE = new Set<string>([
  'pages/live/audience',
  'pages/live/pusher',
  'pages/video/play/play',
  'pages/live/playBack',
  'pages/live/agoraPush',
  'pages/live/agoraPlay',
])

const LANDSCAPE = new Set<string>(['pages/subpackages-Course/pages/Liveplayback/index'])

const KEYBOARD_RESIZE = new Set<string>([
  'pages/tabFind/publish/publish',
  'pages/tabFind/dynamicDetails/dynamicDetails',
  'pages/tabFind/dynamicDetails/allReply',
])

const NO_TITLE_BAR = new Set<string>(['pages/video/video', 'pages/subpackages-Personal/pages/foot/index'])

const DIVIDER = new Set<string>([
  'pages/video/publish',
  'pages/subpackages-Personal/pages/Applicationforsettlement/index',
  'pages/subpackages-Personal/pages/myfocuslist/index',
  'pages/subpackages-Personal/pages/setup/changePasWord',
  'pages/subpackages-Personal/pages/balance/account_list',
  'pages/subpackages-Personal/pages/video/index',
  'pages/subpackages-Personal/pages/intention/add',
])

const TITLES: Partial<Record<RoutePath, string>> = {
  'pages/study/index': '学习记录',
  'pages/tabFind/dynamicDetails/dynamicDetails': '问答详情',
  'pages/sign/mingxi': '积分明细',
  'pages/tabFind/dynamicDetails/allReply': '全部评论',
  'pages/live/allClass': '全部分类',
  'pages/knowledge/more': '知识库',
  'pages/video/publish': '上传视频',
  'pages/video/classList': '选择分类',
  'pages/live/addShop': '添加商品',
  'pages/course/allClass': '全部分类',
  'pages/subpackages-Course/pages/courseclassification/index': '课程分类',
  'pages/subpackages-Course/pages/liveStreaming/liveH5': '直播详情',
  'pages/subpackages-Course/pages/Liveplayback/index': '回放',
  'pages/subpackages-Pay/pages/payment/index': '确认购买',
  'pages/subpackages-Personal/pages/editAvatarAndName/index': '编辑资料',
  'pages/subpackages-Personal/pages/Consultingfeedback/index': '咨询反馈',
  'pages/subpackages-Personal/pages/Applicationforsettlement/index': '讲师入驻',
  'pages/subpackages-Personal/pages/messagelist/index': '消息',
  'pages/subpackages-Personal/pages/orderlist/index': '订单',
  'pages/subpackages-Personal/pages/myCollection/index': '我的收藏',
  'pages/subpackages-Personal/pages/myfocuslist/index': '我的关注',
  'pages/subpackages-Personal/pages/commentlist/index': '评论',
  'pages/subpackages-Personal/pages/comment/index': '评论',
  'pages/subpackages-Personal/pages/messagedetail/index': '系统消息',
  'pages/subpackages-Personal/pages/mycoupon/index': '优惠券',
  'pages/subpackages-Personal/pages/setup/index': '系统设置',
  'pages/subpackages-Personal/pages/Accountbinding/index': '账号绑定',
  'pages/subpackages-Personal/pages/Changemobile/index': '绑定手机号',
  'pages/subpackages-Personal/pages/wendalist/index': '问答消息',
  'pages/subpackages-Personal/pages/myWenda/index': '我的问答',
  'pages/subpackages-Personal/pages/setup/zhuxiao': '注销账户',
  'pages/subpackages-Personal/pages/setup/changePasWord': '修改密码',
  'pages/subpackages-Personal/pages/balance/account_list': '选择账户',
  'pages/subpackages-Personal/pages/balance/balance': '我的钱包',
  'pages/subpackages-Personal/pages/balance/Withdrawal': '提现',
  'pages/subpackages-Personal/pages/balance/succes': '提现',
  'pages/subpackages-Personal/pages/video/index': '视频中心',
  'pages/subpackages-Personal/pages/intention/index': '意向栏',
  'pages/subpackages-Personal/pages/intention/add': '添加商品',
  'pages/subpackages-Personal/pages/kaike/index': '选择课程',
  'pages/subpackages-Personal/pages/feedback/index': '意见反馈',
  'pages/subpackages-Personal/pages/wendalist/tongzhi': '课程通知',
}

export interface TabItem {
  pagePath: RoutePath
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
    pagePath: t.pagePath as RoutePath,
    text: t.text,
    icon: `tabbar/${t.icon}.svg`,
    selectedIcon: `tabbar/${t.icon}-active.svg`,
  })) satisfies TabItem[],
}

const TAB_PATHS = new Set<string>(tabBar.list.map((t) => t.pagePath))

export const ENTRY_PAGE: RoutePath = 'pages/live/index'

export const appConfig = {
  name: 'Kestavo',
  versionName: '1.0.1',
  versionCode: 4,
  language: 'zh-Hans',
  networkTimeout: { request: 60000, connectSocket: 60000, uploadFile: 60000, downloadFile: 60000 },
}

function styleOf(path: string): WindowStyle {
  return {
    title: TITLES[path as RoutePath] ?? '',
    navigationStyle: OWN_TOP_BAR.has(path) ? 'custom' : 'default',
    navigationBarTextStyle: 'black',
    navigationBarBackgroundColor: '#FFFFFF',
    backgroundColor: '#F9F9F9',
    enablePullDownRefresh: PULL_DOWN.has(path),
    onReachBottomDistance: REACH_BOTTOM.has(path) ? 50 : undefined,
    renderNative: NATIVE.has(path),
    orientation: LANDSCAPE.has(path) ? 'landscape' : 'portrait',
    keyboardResize: KEYBOARD_RESIZE.has(path),
    bounce: false,
    noTitleBar: NO_TITLE_BAR.has(path),
    dividerLine: DIVIDER.has(path),
  }
}

export const routes: readonly RouteRow[] = ROUTES.map((path) => ({ path, style: styleOf(path), isTab: TAB_PATHS.has(path) }))

const byPath = new Map(routes.map((r) => [r.path, r]))

export function findRoute(path: string): RouteRow | undefined {
  return byPath.get(path.replace(/^\//, ''))
}

export function isTabPage(path: string): boolean {
  return TAB_PATHS.has(path.replace(/^\//, ''))
}
