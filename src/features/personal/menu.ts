// Where the mine tab's tiles and menu rows lead. Each server menu knows only its own ids: a row whose id is
// not in its menu's table opens nothing, whatever the other menu would do with that id.
import { decypt } from '@/js/nb'
import type { AppConfig } from '@/types/config'
import type { MenuItem } from '@/types/personal'

const P = 'pages/subpackages-Personal/pages/'

export const PROFILE_EDITOR = P + 'editAvatarAndName/index'
export const SETTLEMENT_FORM = P + 'Applicationforsettlement/index'
export const MESSAGE_CENTRE = P + 'messagelist/index'

export const TILES = [
  { name: '订单', url: P + 'orderlist/index', icon: 'orders-o' },
  { name: '收藏', url: P + 'myCollection/index', icon: 'star-o' },
  { name: '关注', url: P + 'myfocuslist/index', icon: 'friends-o' },
  { name: '消息', url: MESSAGE_CENTRE, icon: 'chat-o' },
] as const

const LECTURER_TARGETS: Record<number, string> = {
  11: P + 'kaike/index',
  12: 'pages/live/pusher',
  13: P + 'balance/balance',
  14: P + 'intention/index',
}

const SERVICE_TARGETS: Record<number, string> = {
  2: P + 'feedback/index',
  6: P + 'setup/index',
  7: P + 'myWenda/index',
  8: P + 'video/index',
  9: P + 'foot/index',
  10: 'pages/study/index',
}

/** The service menu's web-page row: its `href` opens in the web page shell. */
const SERVICE_WEB_PAGE = 5

export type MenuTarget = { route: string } | { web: string } | undefined

export function lecturerTarget(item: Pick<MenuItem, 'id'>): MenuTarget {
  const route = LECTURER_TARGETS[Number(item.id)]
  return route ? { route } : undefined
}

export function serviceTarget(item: Pick<MenuItem, 'id' | 'href'>): MenuTarget {
  if (Number(item.id) === SERVICE_WEB_PAGE) return { web: String(item.href ?? '') }
  const route = SERVICE_TARGETS[Number(item.id)]
  return route ? { route } : undefined
}

/**
 * The customer-service address of the stored configuration, unscrambled; the empty text when it does not
 * unscramble to a web address (opening anything else would show the user a broken or foreign page).
 */
export function customerServiceUrl(config: Pick<AppConfig, 'service_url'>): string {
  const address = decypt(config.service_url)
  try {
    const url = new URL(address)
    return url.protocol === 'http:' || url.protocol === 'https:' ? address : ''
  } catch {
    return ''
  }
}
