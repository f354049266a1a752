import { deployment, SANDBOX_PREFIX } from '@/config/settings'
import { platform, refuse } from '..'
import type { Platform } from '../types'

export const WEB_REFUSAL = '请在手机App中绑定微信'

/** Whether the backend is the sandbox served beside the app (same origin, under /backend). */
export function backendIsSandbox(pro: string = deployment.pro, origin?: string): boolean {
  const here = origin ?? (typeof location !== 'undefined' ? location.origin : '')
  return here !== '' && here !== 'null' && pro === here + SANDBOX_PREFIX.backend
}

function madeUp(prefix: string): string {
  const bytes = new Uint8Array(12)
  crypto.getRandomValues(bytes)
  return prefix + Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')
}

/**
 * The web `wechat` group. A browser cannot sign in with WeChat, so it refuses; against the
 * sandbox it asks in a dialog and answers a made-up token and open id, so the binding flows can
 * be tried end to end.
 */
export function createWebWechat(sandbox: () => boolean = () => backendIsSandbox()): Platform['wechat'] {
  return {
    async login() {
      if (!sandbox()) return refuse(WEB_REFUSAL)
      const m = await platform().ui.modal({
        title: '模拟微信授权',
        content: '沙盒环境，确认后以模拟的微信账号授权',
        confirmText: '授权',
        cancelText: '取消',
      })
      if (!m.confirm) return refuse('cancel', true)
      return { ok: true, accessToken: madeUp('sandbox-at-'), openId: madeUp('sandbox-o-') }
    },
  }
}
