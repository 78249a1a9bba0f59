// The app's configuration, read by the live tab at start and by the customer-service entries.
import { CODE_REFUSED } from '../../src/api'
import { blockedWordIn, BLOCKED_WORD_MSG } from '../chat/words'
import { defineService, fail, ok } from '../http/registry'
import { scramble } from '../scramble'

export default [
  defineService('Home.GetConfig', { auth: false }, (_p, ctx) => {
    const version = ctx.options.configVersion
    const note = `Kestavo ${version} 已发布：优化直播与课程体验，修复已知问题。`
    return ok([
      {
        ios_shelves: version,
        ipa_url: ctx.baseUrl,
        ipa_des: note,
        apk_ver: version,
        apk_url: ctx.baseUrl,
        apk_des: note,
        service_url: scramble(ctx.baseUrl + 'appapi/page/detail?id=9', ctx.options.scrambleAlphabet),
        site_name: 'Kestavo',
      },
    ])
  }),

  // The word filter a chat line passes before it is sent.
  defineService('Home.CheckWord', { auth: true }, (p) => {
    if (blockedWordIn(p.text ?? '')) return fail(CODE_REFUSED, BLOCKED_WORD_MSG)
    return ok([])
  }),
]
