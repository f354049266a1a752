import type { Platform, PushMessage, PushService, StorageService } from '../types'
import { refuse } from '..'
import { unavailableNav } from '../unavailable-nav'
import { fetchHttp } from './http'
import { createWebRsa } from './rsa'
import { createWebStorage } from './storage'
import { createWebSystem } from './system'
import { createWebUi } from './ui'

/**
 * A group whose code (and its libraries: QR decoding, coordinate conversion, pickers) loads when
 * first used, keeping it out of the first screen's download; it is fetched in the background
 * soon after start, so a picker opened from a tap still opens within the tap's user activation.
 * A group that needs no activation of its own and is big (the scanner: its view has its own
 * buttons) is not warmed: it loads on first use, not over the first screen's work.
 * Every method of such a group answers a Promise; a failed load answers a refusal.
 */
function lazyGroup<G extends object>(load: () => Promise<G>, warm = true): G {
  let loaded: Promise<G> | null = null
  const get = () =>
    (loaded ??= load().catch((e) => {
      loaded = null
      throw e
    }))
  if (warm && typeof window !== 'undefined') setTimeout(() => void get().catch(() => {}), 2000)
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

/**
 * Push, whose code loads when first used: its start comes after the consent and the first
 * paint. Handlers given before it has loaded are handed over in their order once it has.
 */
function lazyPush(storage: StorageService): PushService {
  let loaded: Promise<PushService> | null = null
  const get = () =>
    (loaded ??= import('./push')
      .then((m) => m.createWebPush({ storage }))
      .catch((e) => {
        loaded = null
        throw e
      }))
  const listen = (on: (s: PushService, cb: (m: PushMessage) => void) => () => void) => (cb: (m: PushMessage) => void) => {
    let off: (() => void) | null = null
    let ended = false
    void get().then(
      (s) => void (ended || (off = on(s, cb))),
      (e) => console.error('[push] failed to load', e),
    )
    return () => {
      ended = true
      off?.()
    }
  }
  return {
    clientId: async () => (await get()).clientId(),
    onClick: listen((s, cb) => s.onClick(cb)),
    onReceive: listen((s, cb) => s.onReceive(cb)),
    async localNotification(opts) {
      try {
        return (await get()).localNotification(opts)
      } catch (e) {
        return refuse(`通知显示失败: ${String((e as Error)?.message ?? e)}`)
      }
    },
    clearNotifications: () => get().then((s) => s.clearNotifications(), () => {}),
    stop: async () => (await get()).stop(),
  }
}

/** The browser implementation, the default for `npm start`. `nav` is the app's page stack. */
export function createWebPlatform(): Platform {
  const storage = createWebStorage()
  const push = lazyPush(storage)
  return {
    nav: unavailableNav(),
    storage,
    system: createWebSystem(),
    http: fetchHttp,
    ui: createWebUi(),
    permissions: lazyGroup(() => import('./permissions').then((m) => m.createWebPermissions())),
    rsa: createWebRsa(),
    push,
    // new-order alerts, calls and permission requests: only for a signed-in user, never on the first screen
    alerts: lazyGroup(() => import('./alerts').then((m) => m.createWebAlerts({ push }))),
    // order announcements come with the alerts' code; the voices are listed on first use
    speech: lazyGroup(() => import('./alerts').then((m) => m.createWebSpeech())),
    // The version check comes with the kept copy of the app's files (for opening without network;
    // built ones only), whose worker it hands over to: both start soon after the first paint.
    updates: lazyGroup(() =>
      import('./updates').then((m) => {
        if (import.meta.env.PROD) m.registerAppCache()
        return m.createWebUpdates()
      }),
    ),
    media: lazyGroup(() => import('./media').then((m) => m.createWebMedia())),
    location: lazyGroup(() => import('./location').then((m) => m.createWebLocation())),
    scanner: lazyGroup(() => import('./scanner').then((m) => m.createWebScanner()), false),
    phone: lazyGroup(() => import('./phone').then((m) => m.createWebPhone())),
    clipboard: lazyGroup(() => import('./clipboard').then((m) => m.createWebClipboard())),
    canvas: lazyGroup(() => import('./canvas').then((m) => m.createWebCanvas())),
    album: lazyGroup(() => import('./album').then((m) => m.createWebAlbum())),
    // paying and WeChat binding come after sign-in, never on the first screen
    payment: lazyGroup(() => import('./payment').then((m) => m.createWebPayment())),
    wechat: lazyGroup(() => import('./wechat').then((m) => m.createWebWechat())),
  }
}
