import type { NetworkType, SystemInfo, SystemService } from '../types'
import { refuse } from '..'
import { listen, reason } from './guard'
import { isOpenableLink } from '@/domain/link'

interface DeviceInfoLike {
  operatingSystem?: string
  osVersion?: string
  manufacturer?: string
}

export interface NativeSystemDeps {
  platform: 'android' | 'ios'
  device: { getInfo(): Promise<DeviceInfoLike> }
  network: {
    getStatus(): Promise<{ connected: boolean; connectionType: string }>
    addListener?(event: 'networkStatusChange', cb: () => void): Promise<{ remove(): Promise<void> }>
  }
  orientation: { lock(o: { orientation: 'portrait' }): Promise<void> }
  app: {
    /** `appStateChange` hands the state; `backButton` is the phone's back button. */
    addListener(event: 'appStateChange' | 'backButton', cb: (s: { isActive: boolean }) => void): Promise<{ remove(): Promise<void> }>
    exitApp(): Promise<void>
  }
  /** Opens an address in the app the system chooses for it (the browser for web addresses). */
  launcher: { openUrl(o: { url: string }): Promise<{ completed: boolean }> }
  /** The web view's cellular generation, where it reports one. */
  cellular?: () => string | undefined
}

/** The system build name sent as `deviceBrand`: maker, system and its version ("Xiaomi Android 14"). */
export function romNameOf(info: DeviceInfoLike, platform: 'android' | 'ios'): string {
  const os = platform === 'ios' ? 'iOS' : 'Android'
  // Missing or blank parts are dropped, so version '17.4' without a maker gives "iOS 17.4" with no
  // leading space.
  return [info.manufacturer, os, info.osVersion].filter((s) => typeof s === 'string' && s.trim() !== '').join(' ')
}

/**
 * The generations passed on as they are; another value from the web view, such as 'slow-2g', is
 * answered as 'unknown'.
 */
const CELLULAR: NetworkType[] = ['2g', '3g', '4g', '5g']

/**
 * Not every web view has `navigator.connection`, hence the cast and the optional access; undefined
 * then ends up as 'unknown'.
 */
function webViewCellular(): string | undefined {
  return (navigator as unknown as { connection?: { effectiveType?: string } }).connection?.effectiveType
}

/** The `system` group over Device, Network, Screen Orientation, App and App Launcher. */
export function createNativeSystem(deps: NativeSystemDeps): SystemService & { load(): Promise<void> } {
  let loaded: Promise<void> | null = null
  let romName = deps.platform === 'ios' ? 'iOS' : 'Android'
  const cellular = deps.cellular ?? webViewCellular
  const onState = (active: boolean, cb: () => void) =>
    listen('app state listener', () => deps.app.addListener('appStateChange', (s) => s.isActive === active && cb()))
  return {
    /** Reads the device record that `info()` answers from; a failure keeps the system's name alone. */
    async load() {
      try {
        romName = romNameOf(await deps.device.getInfo(), deps.platform) || romName
      } catch (e) {
        console.warn('[system] device info failed:', reason(e))
      }
    },
    /** The device record is read once, on the first call. */
    startServices() {
      return (loaded ??= this.load())
    },
    async exitApp() {
      try {
        await deps.app.exitApp()
        return { ok: true }
      } catch (e) {
        return refuse(`无法退出应用: ${reason(e)}`)
      }
    },
    info(): SystemInfo {
      return {
        platform: deps.platform,
        romName,
        native: true,
        windowWidth: Math.min(typeof window !== 'undefined' ? window.innerWidth : 375, 500),
        userAgent: typeof navigator !== 'undefined' ? navigator.userAgent : undefined,
      }
    },
    async networkType() {
      try {
        const s = await deps.network.getStatus()
        if (!s.connected || s.connectionType === 'none') return { networkType: 'none' as NetworkType }
        if (s.connectionType === 'wifi') return { networkType: 'wifi' as NetworkType }
        const gen = s.connectionType === 'cellular' ? cellular() : undefined
        return { networkType: (CELLULAR.includes(gen as NetworkType) ? gen : 'unknown') as NetworkType }
      } catch (e) {
        console.warn('[system] network status failed:', reason(e))
        return { networkType: 'unknown' as NetworkType }
      }
    },
    async lockPortrait() {
      try {
        await deps.orientation.lock({ orientation: 'portrait' })
        return { ok: true }
      } catch (e) {
        return refuse(`屏幕方向锁定失败: ${reason(e)}`)
      }
    },
    onNetworkChange: (cb) => listen('network listener', () => deps.network.addListener!('networkStatusChange', () => cb())),
    // With a listener of its own the back button no longer moves the web view's history: the
    // app decides (src/app/back.ts).
    onBackButton: (cb) => listen('back button listener', () => deps.app.addListener('backButton', () => cb())),
    onForeground: (cb) => onState(true, cb),
    onBackground: (cb) => onState(false, cb),
    async openUrl({ url }) {
      if (!isOpenableLink(url)) return refuse('只能打开网页地址')
      try {
        const r = await deps.launcher.openUrl({ url })
        return r.completed === false ? refuse('无法打开链接，请稍后重试') : { ok: true }
      } catch (e) {
        console.warn('[system] opening a link failed:', reason(e))
        return refuse('无法打开链接，请稍后重试')
      }
    },
  }
}
