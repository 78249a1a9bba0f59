// The app record's lifecycle: launch fills the global state record, starts the push service and keeps its
// registration id; every return to the foreground clears the badge.
import type { PushService } from '../platform/push'
// The runtime's own modules, not its index: the index brings every runtime module into the first screen.
import { registerID as storedRegisterID } from '../js/nb/storage'
import { $emit } from '../runtime/bus'
import { setBadgeNumber } from '../runtime/badge'
import { showToast } from '../runtime/feedback'
import { log } from '../runtime/log'
import { navigateTo } from '../runtime/navigation'
import { getSystemInfoSync } from '../runtime/system'
import { globalData } from './globalData'

export function getAreaSize(): void {
  const info = getSystemInfoSync()
  globalData.version = info.appVersion
  globalData.navHeight = info.statusBarHeight * (750 / info.windowWidth) + 91
  globalData.windowHeight = info.windowHeight
  globalData.top = info.safeArea.top
  globalData.pageHeight = info.windowHeight
  globalData.platform = info.platform
}

// The push service loads with the launch but outside the first screen's script.
const pushService: Promise<PushService> = import('../platform/push').then((m) => m.push)

export function getRegistrationID(push: PushService): void {
  push.getRegistrationID(({ registerID }) => {
    void storedRegisterID.save(registerID)
  })
}

function askIosPermissions(push: PushService): void {
  push.locationServicesEnabled((enabled) => {
    if (!enabled) return
    push.getLocationAuthorizationStatus(({ status }) => {
      if (status < 3) push.requestLocationAuthorization((res) => log('location authorization', res.status))
    })
  })
  push.requestNotificationAuthorization(({ status }) => {
    if (status < 2) showToast({ title: '您还没有打开通知权限', icon: 'none', duration: 3000 })
  })
}

export function onAppLaunch(): void {
  log('App Launch')
  getAreaSize()
  void pushService.then((push) => {
    if (globalData.platform === 'ios') askIosPermissions(push)
    push.initJPushService()
    push.setLoggerEnable(true)
    push.addConnectEventListener(({ connectEnable }) => {
      if (Number(connectEnable) === 1) getRegistrationID(push)
    })
    push.addNotificationListener(() => $emit('onNewNotification', ''))
  })
}

export function onAppShow(): void {
  setBadgeNumber(0)
}

export function onAppHide(): void {
  log('App Hide')
}

/** The sign-in object. Its one caller ignores the result; an expired sign-in ends on the sign-in page. */
export const NBlogin = {
  login(): Promise<void> {
    return navigateTo({ url: 'pages/login/index' }).then(() => undefined)
  },
}
