import { createApp } from 'vue'
import { createPinia } from 'pinia'
// Vant's base, popup and toast styles come first, so styles of controls loaded later never
// override the toast's look; the toast's code itself loads on first use.
import 'vant/es/toast/style'
import './app/theme.css'
import App from './App.vue'
import { setPlatform } from './platform'
import { inPhoneShell } from './platform/shell'
import { createWebPlatform } from './platform/web'
import { createWebStorage } from './platform/web/storage'
import type { Platform } from './platform/types'
import { createHashHistory } from './app/history'
import { PageStack, installPageStack } from './app/page-stack'
import { chooseStartUrl, createAppObject } from './app/app'
import { SCREENS, parseUrl } from './app/routes'
import { afterFirstPaint } from './app/first-paint'
import { usePermissionAskerLoader } from './store/modules/permissions'

/**
 * The implementation is chosen once: inside the phone shell the native one, loaded only there
 * (with its plugins), else the browser's.
 */
async function choosePlatform(): Promise<Platform> {
  if (!inPhoneShell()) return createWebPlatform()
  try {
    return await (await import('./platform/native')).createNativePlatform()
  } catch (e) {
    // A shell whose native part cannot start still runs on the browser's services rather than not
    // at all, keeping what it stores in memory only: the session never lands in web storage.
    console.error('[start] the phone platform failed to start', e)
    return { ...createWebPlatform(), storage: createWebStorage(null) }
  }
}

async function start() {
  const p = await choosePlatform()
  setPlatform(p)
  const history = createHashHistory()
  // The first screen's code starts downloading now, beside the start-up below; the page opened
  // at launch finds it loaded or under way.
  const first = chooseStartUrl(p.system.info().native, history.location())
  SCREENS.get(parseUrl(first).path)?.().catch(() => {})
  await p.storage.load()
  // The permission rule loads with the first ask.
  usePermissionAskerLoader(() => import('./app/permissions'))
  const app = createApp(App)
  app.use(createPinia())
  const stack = new PageStack({ history })
  installPageStack(stack)
  app.mount('#app')
  // keyboard presses and focus in pop-ups: loaded once the first screen has painted
  void afterFirstPaint()
    .then(() => import('./app/a11y'))
    .then(
      (m) => m.installA11y(document),
      (e) => console.error('[app] a11y help not loaded', e),
    )
  await createAppObject().launch({
    location: () => stack.location(),
    openFirst: (url) => stack.openFirst(url),
    backAction: () => stack.backAction(),
    painted: afterFirstPaint,
  })
}

void start()
