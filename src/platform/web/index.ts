import type { Platform } from '../types'
import { refuse } from '..'
import { unavailableGroups } from '../unavailable'
import { createWebAlerts } from './alerts'
import { createWebClipboard } from './clipboard'
import { fetchHttp } from './http'
import { createWebPayment } from './payment'
import { createWebPermissions } from './permissions'
import { createWebPhone } from './phone'
import { createWebPush } from './push'
import { createWebRsa } from './rsa'
import { createWebStorage } from './storage'
import { createWebSystem } from './system'
import { createWebUi } from './ui'
import { createWebWechat } from './wechat'

/**
 * A group whose code (and its libraries: QR decoding, coordinate conversion, pickers) loads when
 * first used, keeping it out of the first screen's download; it is fetched in the background
 * soon after start, so a picker opened from a tap still opens within the tap's user activation.
 * Every method of such a group answers a Promise; a failed load answers a refusal.
 */
function lazyGroup<G extends object>(load: () => Promise<G>): G {
  let loaded: Promise<G> | null = null
  const get = () =>
    (loaded ??= load().catch((e) => {
      loaded = null
      throw e
    }))
  if (typeof window !== 'undefined') setTimeout(() => void get().catch(() => {}), 2000)
  const method = (name: string) => async (...args: unknown[]) => {
    let g: G
    try {
      g = await get()
    } catch (e) {
      console.error('[platform] group failed to load', e)
      return refuse('功能加载失败，请检查网络后重试')
    }
    return (g as Record<string, (...a: unknown[]) => unknown>)[name]!(...args)
  }
  return new Proxy({} as G, {
    get: (_t, name) => (typeof name === 'symbol' || name === 'then' ? undefined : method(name)),
  })
}

/** The browser implementation, the default for `npm start`. `nav` is the app's page stack. */
export function createWebPlatform(): Platform {
  const storage = createWebStorage()
  const push = createWebPush({ storage })
  // The kept copy of the app's files, for opening without network: built ones only.
  if (import.meta.env.PROD && typeof window !== 'undefined') {
    void import('./app-cache').then((m) => m.registerAppCache(), (e) => console.warn('[platform] app cache not started', e))
  }
  return {
    nav: unavailableGroups().nav,
    storage,
    system: createWebSystem(),
    http: fetchHttp,
    ui: createWebUi(),
    permissions: createWebPermissions(),
    rsa: createWebRsa(),
    push,
    alerts: createWebAlerts({ push }),
    updates: lazyGroup(() => import('./updates').then((m) => m.createWebUpdates())),
    media: lazyGroup(() => import('./media').then((m) => m.createWebMedia())),
    location: lazyGroup(() => import('./location').then((m) => m.createWebLocation())),
    scanner: lazyGroup(() => import('./scanner').then((m) => m.createWebScanner())),
    phone: createWebPhone(),
    clipboard: createWebClipboard(),
    canvas: lazyGroup(() => import('./canvas').then((m) => m.createWebCanvas())),
    album: lazyGroup(() => import('./album').then((m) => m.createWebAlbum())),
    payment: createWebPayment(),
    wechat: createWebWechat(),
  }
}
