import type { AlertService, NotifyPermission, PushService } from '../types'
import { refuse } from '..'

export { createWebSpeech } from './speech'

/** The new-order tone, the same file the phone apps play. */
export const ALERT_SOUND_URL = 'static/audio/new_order.wav'
const VIBRATION_MS = [300, 120, 300]

export interface WebAlertDeps {
  /** Shows the alert's notification: a browser notification while the page is hidden, else a banner. */
  push: Pick<PushService, 'localNotification'>
  /** Plays the tone; the browser may refuse before the user has touched the page. */
  play?: () => Promise<void>
}

function browserPermission(): NotifyPermission {
  if (typeof Notification === 'undefined') return 'unsupported'
  const p = Notification.permission
  return p === 'granted' ? 'granted' : p === 'denied' ? 'denied' : 'prompt'
}

let tone: HTMLAudioElement | null = null
function playTone(): Promise<void> {
  if (typeof Audio === 'undefined') return Promise.resolve()
  tone ??= new Audio(ALERT_SOUND_URL)
  tone.currentTime = 0
  return tone.play()
}

/**
 * Order alerts in a browser: the tone, a vibration where the browser has one, and the order's
 * notification. The browser has no channels or battery settings; its notification permission is
 * asked through the browser.
 */
export function createWebAlerts(deps: WebAlertDeps): AlertService {
  const play = deps.play ?? playTone
  return {
    async orderAlert({ title, content, payload, shown }) {
      try {
        await play()
      } catch (e) {
        // Browsers play sound only after the user has touched the page once.
        console.info('[alerts] the tone was not played:', (e as Error)?.message ?? e)
      }
      try {
        if (typeof navigator !== 'undefined' && typeof navigator.vibrate === 'function') navigator.vibrate(VIBRATION_MS)
      } catch {
        // Vibration is a bonus; a browser that refuses it still shows the notification.
      }
      if (shown) return { ok: true }
      return deps.push.localNotification({ title, content, payload })
    },
    async check() {
      return { permission: browserPermission(), channel: null, batteryExempt: null, maker: '' }
    },
    async openSettings() {
      return refuse('请在浏览器的网站设置中开启通知')
    },
  }
}
