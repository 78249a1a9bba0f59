import { createApp } from 'vue'
import './styles/app.css'
import App from './App.vue'
import { globalData } from './app/globalData'
import { NBlogin, onAppHide, onAppLaunch, onAppShow } from './app/launch'
import { onAppHide as whenHidden, onAppShow as whenShown, onLaunch } from './runtime/hooks'
import { firstScreen, startApp } from './runtime/app'
import { afterFirstPaint } from './runtime/idle'
import { ENTRY_PAGE } from './runtime/routes'
import { topPage } from './runtime/stack'
import { userinfo } from './js/nb/storage'

const SIGN_IN_PAGE = 'pages/login/index'

onLaunch(onAppLaunch)
whenShown(onAppShow)
whenHidden(onAppHide)

const app = createApp(App)
Object.assign(app.config.globalProperties, { NBlogin, globalData })
// NB and COS reach templates through here; pages import them where they use them, so they load with the
// first page that needs them rather than with the app's first screen.
afterFirstPaint(() => {
  void Promise.all([import('./js/nb'), import('./js/cos')]).then(([nb, cos]) =>
    Object.assign(app.config.globalProperties, { NB: nb.NB, COS: cos.COS }),
  )
})
// The backstop: a failure no page handled is logged once and never takes the app down.
app.config.errorHandler = (err, _instance, info) => console.error(err, 'at', info)
window.addEventListener('unhandledrejection', (e) => {
  console.error(e.reason, 'at', 'unhandled rejection')
  e.preventDefault()
})
// Navigation starts before the frame mounts, so the first page's chunk is on its way meanwhile; the frame
// mounts once that chunk has run, so the first screen is drawn once, with its page in it.
startApp()
const first = topPage()?.route ?? ENTRY_PAGE
const wanted = [first]
// Nobody signed in: the entry page's sign-in check will relaunch to the sign-in page as soon as it shows.
// That page's chunk runs ahead as well, so the sign-in page is drawn in the same turn as the check.
const signedIn = (user: unknown) => !!user && typeof user === 'object' && (user as { token?: unknown }).token != null
if (first === ENTRY_PAGE && !signedIn(userinfo.get())) wanted.push(SIGN_IN_PAGE)
void firstScreen(wanted).then(() => app.mount('#app'))
