import { createApp } from 'vue'
import { createPinia } from 'pinia'
// Vant's base, popup and toast styles come first, so styles of controls loaded later never
// override the toast's look; the toast's code itself loads on first use.
import 'vant/es/toast/style'
import './app/theme.css'
import App from './App.vue'
import { setPlatform } from './platform'
import { createWebPlatform } from './platform/web'
import { createHashHistory } from './app/history'
import { PageStack, installPageStack } from './app/page-stack'
import { createAppObject } from './app/app'

async function start() {
  const p = createWebPlatform()
  setPlatform(p)
  await p.storage.load()
  const app = createApp(App)
  app.use(createPinia())
  const stack = new PageStack({ history: createHashHistory() })
  installPageStack(stack)
  app.mount('#app')
  await createAppObject().launch(stack)
}

void start()
