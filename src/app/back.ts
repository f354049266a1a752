/**
 * The phone's back button, handled here only: what is open over the screen closes first, then the
 * screen's own back (an edit mode, unsaved input), then the page beneath (all three through the
 * page stack's back action, which the title-bar arrow and the browser's back share). On the first
 * page (a tab) the first press says "再按一次退出程序" and a second within EXIT_PRESS_MS leaves the app.
 */
import { platform } from '@/platform'
import type { PageStack } from './page-stack'

export const EXIT_PRESS_MS = 2000
export const EXIT_HINT = '再按一次退出程序'

export function createBackButton(stack: Pick<PageStack, 'backAction'>, now: () => number = Date.now): () => void {
  let firstPressAt = Number.NEGATIVE_INFINITY
  return () => {
    if (stack.backAction().ok) {
      firstPressAt = Number.NEGATIVE_INFINITY
      return
    }
    const t = now()
    if (t - firstPressAt < EXIT_PRESS_MS) {
      firstPressAt = Number.NEGATIVE_INFINITY
      void platform().system.exitApp()
      return
    }
    firstPressAt = t
    platform().ui.toast({ title: EXIT_HINT, icon: 'none', duration: EXIT_PRESS_MS })
  }
}
