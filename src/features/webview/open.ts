// Opening a page in the web page shell: the address goes through device storage, so that one with its own
// query arrives unchanged.
import { navigateTo } from '@/runtime'
import { weburl } from './storage'

export function openWebPage(url: string): Promise<void> {
  return weburl.save(url).then(
    () => navigateTo({ url: 'pages/webView/index' }).then(() => undefined),
    // Device storage refused the address (it is full): the shell would show another page, so none opens.
    () => undefined,
  )
}
