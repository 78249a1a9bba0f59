// The push service of this machine: a socket to the stand-in server's "/push" namespace. The registration id
// is made once per browser and kept in the platform's own storage, so it stays the same across launches
// (clearing the app's storage does not touch it, as it does not touch a native plugin's data).
import { whenIdle } from '../../runtime/idle'
import { PLATFORM_PREFIX } from '../../runtime/storage'
import { settings } from '../../settings'
import type { PushNotice, PushService } from './types'

const ID_KEY = PLATFORM_PREFIX + 'push.registrationId'
// The device's own secret: the server ties the registration id to it on first use, so knowing an id is not
// enough to receive that device's notices.
const SECRET_KEY = PLATFORM_PREFIX + 'push.deviceSecret'

function randomHex(bytes: number): string {
  return Array.from(crypto.getRandomValues(new Uint8Array(bytes)), (b) => b.toString(16).padStart(2, '0')).join('')
}

function stored(key: string, make: () => string): string {
  let value = localStorage.getItem(key)
  if (!value) {
    value = make()
    localStorage.setItem(key, value)
  }
  return value
}

const registrationId = () => stored(ID_KEY, () => 'kv' + randomHex(9))
const deviceSecret = () => stored(SECRET_KEY, () => randomHex(24))

export function createLocalPush(): PushService {
  const connectListeners: ((res: { connectEnable: number }) => void)[] = []
  const noticeListeners: ((notice: PushNotice) => void)[] = []
  let logging = false
  let started = false

  const logLine = (...values: unknown[]) => {
    if (logging) console.log('[push]', ...values)
  }

  return {
    initJPushService() {
      if (started) return
      started = true
      // The socket client loads once the first page has painted, so it stays out of the first screen.
      void whenIdle()
        .then(() => import('socket.io-client'))
        .then(({ io }) => {
          const socket = io(settings.weburl + 'push', {
            auth: { registerID: registrationId(), secret: deviceSecret() },
            transports: ['websocket', 'polling'],
            timeout: settings.socketTimeout,
          })
          socket.on('connect', () => {
            logLine('connected')
            for (const cb of connectListeners) cb({ connectEnable: 1 })
          })
          socket.on('disconnect', () => {
            for (const cb of connectListeners) cb({ connectEnable: 0 })
          })
          socket.on('notification', (notice: PushNotice) => {
            logLine('notice', notice.title ?? '')
            for (const cb of noticeListeners) cb(notice)
          })
        })
    },
    setLoggerEnable(on) {
      logging = on
    },
    addConnectEventListener(cb) {
      connectListeners.push(cb)
    },
    getRegistrationID(cb) {
      setTimeout(() => cb({ registerID: registrationId() }), 0)
    },
    addNotificationListener(cb) {
      noticeListeners.push(cb)
    },
    locationServicesEnabled(cb) {
      cb('geolocation' in navigator)
    },
    getLocationAuthorizationStatus(cb) {
      const perms = navigator.permissions
      if (!perms) return cb({ status: 0 })
      perms.query({ name: 'geolocation' }).then(
        (p) => cb({ status: p.state === 'granted' ? 3 : p.state === 'denied' ? 2 : 0 }),
        () => cb({ status: 0 }),
      )
    },
    requestLocationAuthorization(cb) {
      navigator.geolocation.getCurrentPosition(
        () => cb({ status: 3 }),
        () => cb({ status: 2 }),
      )
    },
    requestNotificationAuthorization(cb) {
      if (typeof Notification === 'undefined') return cb({ status: 0 })
      const status = (p: NotificationPermission) => (p === 'granted' ? 2 : p === 'denied' ? 1 : 0)
      if (Notification.permission !== 'default') return cb({ status: status(Notification.permission) })
      Notification.requestPermission().then(
        (p) => cb({ status: status(p) }),
        () => cb({ status: 0 }),
      )
    },
  }
}
