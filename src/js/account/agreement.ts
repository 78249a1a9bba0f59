// Opening a server page in the web page shell: the address goes through device storage, so that one with
// its own query arrives unchanged.
import { globalData } from '../../app/globalData'
import { navigateTo } from '../../runtime/navigation'
import { setStorage } from '../../runtime/storage'

export function openWebPage(url: string): Promise<void> {
  return setStorage({ key: 'weburl', data: url }).then(
    () => navigateTo({ url: 'pages/webView/index' }).then(() => undefined),
    () => undefined,
  )
}

/** The agreement pages: 3 the service agreement, 5 the privacy policy, 27 the withdrawal rules. */
export function gotoxieyi(id: number): Promise<void> {
  return openWebPage(globalData.weburl + 'appapi/page/detail?id=' + id)
}
