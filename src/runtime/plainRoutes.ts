// Routes the app registers but offers nothing on: they open the runtime's plain page, which shows their
// title and says the feature is not available. Each has a name for when its row has no title of its own.
export const PLAIN_ROUTES: ReadonlyMap<string, string> = new Map([
  ['pages/sign/index', '积分签到'],
  ['pages/sign/mingxi', '积分明细'],
  ['pages/tabFind/dynamicDetails/dynamicDetails', '问答详情'],
  ['pages/tabFind/dynamicDetails/allReply', '全部评论'],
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
