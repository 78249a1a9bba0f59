import { createApp } from 'vue'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'
import './styles/app.css'
import App from './App.vue'
import { globalData } from './app/globalData'
import { NBlogin, onAppHide, onAppLaunch, onAppShow } from './app/launch'
import { NB } from './js/nb'
import { COS } from './js/cos'
import { onAppHide as whenHidden, onAppShow as whenShown, onLaunch } from './runtime'
import { startApp } from './runtime/app'

onLaunch(onAppLaunch)
whenShown(onAppShow)
whenHidden(onAppHide)

const app = createApp(App)
Object.assign(app.config.globalProperties, { NB, COS, NBlogin, globalData })
// The backstop: a failure no page handled is logged once and never takes the app down.
app.config.errorHandler = (err, _instance, info) => console.error(err, 'at', info)
window.addEventListener('unhandledrejection', (e) => {
  console.error(e.reason, 'at', 'unhandled rejection')
  e.preventDefault()
})
app.mount('#app')
startApp()
