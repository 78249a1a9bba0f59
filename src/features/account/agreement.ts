// The agreement pages, opened in the web page shell.
import { globalData } from '@/app/globalData'
import { openWebPage } from '@/features/webview/open'

/** The agreement pages: 3 the service agreement, 5 the privacy policy, 27 the withdrawal rules. */
export function gotoxieyi(id: number): Promise<void> {
  return openWebPage(globalData.weburl + 'appapi/page/detail?id=' + id)
}
