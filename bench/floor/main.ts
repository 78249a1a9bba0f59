// The floor the app's entry is measured against: an empty Vue + Vant tab-bar page, built the same way.
import { createApp } from 'vue'
import 'vant/es/toast/style'
import Floor from './Floor.vue'

createApp(Floor).mount('#app')
