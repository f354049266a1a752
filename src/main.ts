import { createApp } from 'vue'
import { createPinia } from 'pinia'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'
import 'vant/es/action-sheet/style'
import './app/theme.css'
import App from './App.vue'
import { setPlatform } from './platform'
import { createWebPlatform } from './platform/web'

async function start() {
  const p = createWebPlatform()
  setPlatform(p)
  await p.storage.load()
  const app = createApp(App)
  app.use(createPinia())
  app.mount('#app')
}

void start()
