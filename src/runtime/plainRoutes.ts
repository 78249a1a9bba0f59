// Routes the app registers but offers nothing on: they open the runtime's plain page, which shows their
// title and says the feature is not available. Each has a name for when its row has no title of its own.
export const PLAIN_ROUTES: ReadonlyMap<string, string> = new Map([
  ['pages/video/video', '视频'],
  ['pages/subpackages-Personal/pages/mycoupon/index', '优惠券'],
  ['pages/subpackages-Personal/pages/Accountbinding/index', '账号绑定'],
  ['pages/subpackages-Personal/pages/wendalist/index', '问答消息'],
  ['pages/subpackages-Personal/pages/Consultingfeedback/index', '咨询反馈'],
])

/** What a plain route's page says. */
export const NOT_AVAILABLE_TEXT = '该功能暂未开放'
/** What a route whose page is still being built says. */
export const UNDER_CONSTRUCTION_TEXT = '页面建设中'
