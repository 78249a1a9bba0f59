// The runtime layer: what the phone's app runtime gives pages, and nothing else.
export * from './storage'
export * from './feedback'
export * from './system'
export * from './bus'
// Pages and features reach the server through NB, never through the raw request.
export { uploadFile, encodeQuery, appendQuery, type HttpAnswer, type TransportError } from './network'
export * from './device'
export { log, redact } from './log'
export { staticUrl } from './assets'
export { routes, tabBar, findRoute, isTabPage, hasTitleBar, ENTRY_PAGE, TITLE_BAR_HEIGHT, type RouteRow } from './routes'
export { navigateTo, navigateBack, redirectTo, reLaunch, switchTab, getCurrentPages, startNavigation } from './navigation'
export {
  onLoad,
  onShow,
  onHide,
  onReady,
  onUnload,
  onPullDownRefresh,
  onReachBottom,
  onPageScroll,
  stopPullDownRefresh,
  startPullDownRefresh,
  setNavigationBarTitle,
  getOpenerEventChannel,
  usePage,
  onLaunch,
  onAppShow,
  onAppHide,
} from './hooks'
export { EventChannel } from './channel'
export { loadPage as preloadPage } from './pages'
export { afterFirstPaint } from './idle'
export type { Query } from './stack'
