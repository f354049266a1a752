/*
 * Answers the app's questions about device, network and page state from browser APIs. The user
 * agent is parsed once, when the service is created, while window width and network are read again
 * on each call. The three subscriptions each return a function that removes their listeners, which
 * the caller must keep to unsubscribe.
 */
import type { NetworkType, SystemInfo, SystemService } from '../types'
import { refuse } from '..'
import { isOpenableLink } from '@/domain/link'

/** espType and deviceBrand on the web, read off the user agent. */
export function systemFromUserAgent(ua: string): Pick<SystemInfo, 'platform' | 'romName'> {
  // A Macintosh agent counts as iOS only if it also says Mobile.
  const ios = /iPhone|iPad|iPod/i.test(ua) || (/Macintosh/.test(ua) && /Mobile/.test(ua))
  const rom =
    ua.match(/\b(HarmonyOS|MIUI|EMUI|ColorOS|OriginOS|HyperOS)\b/i)?.[1] ??
    (ios ? 'iOS' : ua.match(/Android/i) ? 'Android' : '')
  const browser = ua.match(/(Edg|Chrome|Firefox|Version)\/(\d+)/)
  // Empty parts drop out: an iPhone agent with Version/17 gives "iOS Safari 17", and one with
  // neither part ends up as "web".
  const name = [rom, browser ? `${browser[1] === 'Version' ? 'Safari' : browser[1]} ${browser[2]}` : ''].filter(Boolean).join(' ')
  // There are only two platforms here, so whatever is not iOS, desktops included, reports android.
  return { platform: ios ? 'ios' : 'android', romName: name || 'web' }
}

export function createWebSystem(): SystemService {
  const userAgent = typeof navigator !== 'undefined' ? navigator.userAgent : ''
  const base = { ...systemFromUserAgent(userAgent), userAgent }
  return {
    info() {
      // Width is capped at 500, so a 1280px window reports 500 and a 390px one reports 390.
      return { ...base, native: false, windowWidth: Math.min(typeof window !== 'undefined' ? window.innerWidth : 375, 500) }
    },
    async networkType() {
      if (typeof navigator !== 'undefined' && navigator.onLine === false) return { networkType: 'none' as NetworkType }
      const c = (navigator as unknown as { connection?: { effectiveType?: string; type?: string } }).connection
      // effectiveType grades speed and can say 4g on wifi, so a reported wifi type wins.
      const t = c?.type === 'wifi' ? 'wifi' : c?.effectiveType
      const known: NetworkType[] = ['wifi', '2g', '3g', '4g', '5g', 'ethernet']
      // Values outside the list, such as slow-2g or a missing connection API, become unknown.
      return { networkType: (known.includes(t as NetworkType) ? t : 'unknown') as NetworkType }
    },
    async lockPortrait() {
      const o = (screen as unknown as { orientation?: { lock?: (o: string) => Promise<void> } }).orientation
      try {
        await o?.lock?.('portrait')
        return { ok: true }
      } catch {
        // Browsers only lock in full screen; the layout stays a phone column anyway.
        return refuse('orientation lock not allowed')
      }
    },
    onForeground(cb) {
      // The event fires on both hiding and showing, hence the state test.
      const h = () => document.visibilityState === 'visible' && cb()
      document.addEventListener('visibilitychange', h)
      return () => document.removeEventListener('visibilitychange', h)
    },
    onNetworkChange(cb) {
      const h = () => cb()
      window.addEventListener('online', h)
      window.addEventListener('offline', h)
      return () => {
        window.removeEventListener('online', h)
        window.removeEventListener('offline', h)
      }
    },
    onBackground(cb) {
      const h = () => document.visibilityState === 'hidden' && cb()
      document.addEventListener('visibilitychange', h)
      return () => document.removeEventListener('visibilitychange', h)
    },
    async startServices() {},
    async exitApp() {
      return refuse('网页版无法退出应用')
    },
    async openUrl({ url, inPlace }) {
      // Checked before either branch, so a refused link neither replaces the page nor opens a tab.
      if (!isOpenableLink(url)) return refuse('only web addresses and install links open outside')
      if (inPlace) {
        window.location.assign(url)
        return { ok: true }
      }
      const w = window.open(url, '_blank', 'noopener,noreferrer')
      // With noopener, window.open returns null even when the tab opened, so null cannot be read
      // as a blocked popup.
      return w === null ? { ok: true } : { ok: true }
    },
  }
}
