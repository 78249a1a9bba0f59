// The server pages the app shows in its web page shell: agreements, rules and customer service.
import type { FastifyInstance } from 'fastify'
import { escapeHtml, page, PAGE_POLICY } from './html'
import type { StandinOptions } from '../options'

/**
 * Answers one GET route with fixed Chinese texts, chosen by the `id` in the query and sent as
 * HTML. The route looks the id up in a table held in memory, `render` turns the entry into escaped
 * markup, and `page` wraps the result. An unknown id goes through the same wrapper but is answered
 * with 404.
 */
interface ServerPage {
  title: string
  sections: [heading: string, paragraphs: string[]][]
}

/**
 * Keys are texts because they are matched against the raw query value. Entries hold plain text,
 * not markup: `render` escapes headings and paragraphs, so a tag written here would show
 * literally.
 */
const PAGES: Record<string, ServerPage> = {
  // The short-video tab's slides.
  '1': {
    title: '短视频学技能',
    sections: [
      ['一分钟学一招', ['短视频栏目汇集讲师和学员拍摄的实操片段：接线、保养、面点、美发……每条只讲一个要点，随时刷随时学。']],
      ['怎么找到想学的', ['点击分类进入对应的视频列表，或用右上角的搜索按标题查找；看完可以点赞、收藏，也可以在评论里向作者提问。']],
    ],
  },
  '2': {
    title: '优秀创作者',
    sections: [
      ['谁是优秀创作者', ['每月从发布的短视频中，按播放、点赞和收藏评选内容扎实、讲解清楚的作者，在短视频栏目首页推荐。']],
      ['如何参与', ['点击短视频栏目右上角的“+”发布视频，选择分类并填写标题，审核通过后即可参与当月评选。']],
    ],
  },
  '3': {
    title: '服务协议',
    sections: [
      ['一、协议范围', ['本协议是你与 Kestavo 之间就使用 Kestavo 应用及相关服务所订立的协议。注册或登录即表示你已阅读并同意本协议。']],
      ['二、账号', ['你应使用本人手机号注册，并妥善保管账号与密码。因你保管不善造成的损失由你自行承担。']],
      ['三、课程与直播', ['讲师发布的课程与直播内容应合法、真实。学员购买课程后可在有效期内反复学习，不得转售或录制传播。']],
      ['四、行为规范', ['在直播间、评论区与问答社区中请文明发言，不得发布违法、侵权或骚扰他人的内容。']],
      ['五、协议变更', ['协议内容变更时会在应用内公告；继续使用即视为接受变更后的协议。']],
    ],
  },
  '5': {
    title: '隐私政策',
    sections: [
      ['我们收集的信息', ['手机号（用于注册、登录和找回密码）、昵称与头像、学习记录与订单记录，以及你主动上传的图片和视频。']],
      ['信息的使用', ['上述信息仅用于提供课程、直播与账号服务，不会出售给任何第三方。']],
      ['权限说明', ['相机与相册权限仅在你更换头像、发布视频或提交反馈时使用；推送权限用于课程与直播提醒，可在设置中关闭。']],
      ['你的权利', ['你可以在“设置 - 注销账户”中注销账号，注销后个人资料与记录将被删除且无法恢复。']],
    ],
  },
  '9': {
    title: '在线客服',
    sections: [
      ['服务时间', ['每天 9:00–21:00，节假日照常服务。']],
      ['常见问题', ['购买的课程在“我的 - 订单”中查看；直播回放在直播结束后生成；讲师入驻请在“我的”页面提交申请。']],
      ['联系我们', ['这是本地演示环境，留言不会转给真人客服。']],
    ],
  },
  '27': {
    title: '提现规则',
    sections: [
      ['提现条件', ['可提现金额满 100 元即可申请提现，每日最多申请 1 次。']],
      ['到账时间', ['提现申请审核通过后 1–3 个工作日内到账，节假日顺延。']],
      ['注意事项', ['请确认提现账户的姓名与账号填写正确；因账户信息错误导致的失败，款项将退回余额。']],
    ],
  },
}

function render(entry: ServerPage): string {
  const body = entry.sections
    .map(([heading, paragraphs]) => `<h2>${escapeHtml(heading)}</h2>\n` + paragraphs.map((p) => `<p>${escapeHtml(p)}</p>`).join('\n'))
    .join('\n')
  return page(entry.title, body + '\n<p class="note">Kestavo 本地演示服务器</p>')
}

export function registerPages(app: FastifyInstance, options: StandinOptions): void {
  app.get<{ Querystring: { id?: string | string[] } }>('/appapi/page/detail', async (request, reply) => {
    options.log('GET server page')
    const raw = request.query.id
    // A repeated parameter arrives as an array and its first value counts: `?id=3&id=5` shows page
    // 3. A missing id ends in the 404 below.
    const id = (Array.isArray(raw) ? raw[0] : raw) ?? ''
    // The own-property check keeps an id such as `constructor` from finding an inherited member,
    // which has no `sections` to render.
    const entry = Object.hasOwn(PAGES, id) ? PAGES[id] : undefined
    // Set before the branch so that the 404 carries it too. The `onSend` hook keeps a policy it
    // finds here and would otherwise apply the app's own.
    reply.header('content-security-policy', PAGE_POLICY).type('text/html; charset=utf-8')
    if (!entry) {
      // Cut to 100 characters before escaping, so the cut cannot split an entity.
      return reply.code(404).send(page('页面不存在', `<p>没有编号为“${escapeHtml(id.slice(0, 100))}”的页面。</p>`))
    }
    return reply.header('cache-control', 'no-cache').send(render(entry))
  })
}
