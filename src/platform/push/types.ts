// The push service as the app uses it: a connection that, once up, hands out a registration id, and
// notices that arrive while the app runs. iOS adds the permission requests.

export interface PushNotice {
  title?: string
  content?: string
  [field: string]: unknown
}

export interface PushService {
  initJPushService(): void
  setLoggerEnable(on: boolean): void
  addConnectEventListener(cb: (res: { connectEnable: boolean | number }) => void): void
  getRegistrationID(cb: (res: { registerID: string }) => void): void
  addNotificationListener(cb: (notice: PushNotice) => void): void
  // iOS only
  locationServicesEnabled(cb: (enabled: boolean) => void): void
  /** 0 not determined, 1 restricted, 2 denied, 3 and up authorised. */
  getLocationAuthorizationStatus(cb: (res: { status: number }) => void): void
  requestLocationAuthorization(cb: (res: { status: number }) => void): void
  /** The answer's status: 0 not determined, 1 denied, 2 and up authorised. */
  requestNotificationAuthorization(cb: (res: { status: number }) => void): void
}
