import { AndroidSettings, IOSSettings, type PlatformOptions } from 'capacitor-native-settings'
import type { LocalNotificationsPlugin } from '@capacitor/local-notifications'
import type { AlertFacts, AlertService, AlertSettingsPage, NotifyPermission, PushPayload } from '../types'
import { refuse } from '..'
import { reason } from './guard'

/**
 * The new-order channel (Android): high importance (a heads-up notification), its own sound from
 * res/raw and vibration. The system keeps what the user changes on it; creating it again at every
 * start changes nothing the user chose.
 */
export const ORDER_CHANNEL = {
  id: 'new_order',
  name: '新订单',
  description: '有新订单时的声音和振动提醒',
  importance: 4 as const,
  visibility: 1 as const,
  sound: 'new_order.wav',
  vibration: true,
  lights: true,
}

/** Importance from which a channel's notifications make a sound. */
const AUDIBLE_IMPORTANCE = 3

/** What is used of the Local Notifications plugin for alerts. */
export type AlertNotificationsLike = Pick<LocalNotificationsPlugin, 'checkPermissions' | 'requestPermissions' | 'schedule' | 'createChannel' | 'listChannels'>

/** The app's own small plugin (Android): whether the system exempts the app from battery optimisation. */
export interface PowerSettingsLike {
  isIgnoringBatteryOptimizations(): Promise<{ value: boolean }>
}

/** A settings page as the settings plugin names it on each system. */
export type SettingsTarget = PlatformOptions

/** The settings page for each check; null where the system has none to open. */
export const SETTINGS_PAGES: Record<AlertSettingsPage, { android: AndroidSettings; ios: IOSSettings | null }> = {
  notifications: { android: AndroidSettings.AppNotification, ios: IOSSettings.App },
  // The app's notification page lists its channels; the channel's own page is one tap further.
  channel: { android: AndroidSettings.AppNotification, ios: IOSSettings.App },
  battery: { android: AndroidSettings.BatteryOptimization, ios: null },
  app: { android: AndroidSettings.ApplicationDetails, ios: IOSSettings.App },
}

export interface NativeAlertDeps {
  platform: 'android' | 'ios'
  local: AlertNotificationsLike
  /** Absent where the app was built without its native side. */
  power?: PowerSettingsLike
  /** The maker as the device names it. */
  maker(): Promise<string>
  openSettings(target: SettingsTarget): Promise<{ status: boolean }>
}

const permissionOf = (display: string | undefined): NotifyPermission => (display === 'granted' ? 'granted' : display === 'denied' ? 'denied' : 'prompt')

/** Order alerts on the phone: a local notification on the new-order channel (Android) or with the alert sound (iOS). */
export function createNativeAlerts(deps: NativeAlertDeps): AlertService & { prepare(): Promise<void> } {
  let channel: Promise<void> | null = null
  let nextId = 1_000_000 + Math.floor(Math.random() * 1_000_000)

  /** Creates the channel once per start; a failure is tried again on the next alert. */
  function prepare(): Promise<void> {
    if (deps.platform !== 'android') return Promise.resolve()
    channel ??= deps.local.createChannel(ORDER_CHANNEL).catch((e) => {
      channel = null
      console.warn('[alerts] order channel not created:', reason(e))
    })
    return channel
  }

  async function permission(ask: boolean): Promise<NotifyPermission> {
    let p = permissionOf((await deps.local.checkPermissions()).display)
    if (p === 'prompt' && ask) p = permissionOf((await deps.local.requestPermissions()).display)
    return p
  }

  return {
    prepare,
    async orderAlert({ title, content, payload, shown }: { title: string; content: string; payload?: PushPayload; shown?: boolean }) {
      // A notification the system showed came with its own sound; a second one would only repeat it.
      if (shown) return { ok: true }
      try {
        await prepare()
        if ((await permission(true)) !== 'granted') return refuse('通知权限未开启，请在设置中允许通知')
        nextId = (nextId + 1) % 2_147_483_647
        await deps.local.schedule({
          notifications: [{ id: nextId, title, body: content, extra: payload, channelId: ORDER_CHANNEL.id, sound: ORDER_CHANNEL.sound }],
        })
        return { ok: true }
      } catch (e) {
        console.warn('[alerts] order alert failed:', reason(e))
        return refuse('提醒发送失败')
      }
    },
    async check(): Promise<AlertFacts> {
      const facts: AlertFacts = { permission: 'prompt', channel: null, batteryExempt: null, maker: '' }
      const steps: Array<Promise<unknown>> = [
        permission(false).then(
          (p) => void (facts.permission = p),
          (e) => console.warn('[alerts] permission check failed:', reason(e)),
        ),
        deps.maker().then(
          (m) => void (facts.maker = m),
          () => {},
        ),
      ]
      if (deps.platform === 'android') {
        steps.push(
          prepare()
            .then(() => deps.local.listChannels())
            .then(({ channels }) => {
              const c = (channels ?? []).find((ch) => ch.id === ORDER_CHANNEL.id)
              const importance = Number(c?.importance ?? 0)
              facts.channel = { exists: !!c, importance, sound: !!c && importance >= AUDIBLE_IMPORTANCE && !!c.sound }
            })
            .catch((e) => console.warn('[alerts] channel check failed:', reason(e))),
        )
        if (deps.power) {
          steps.push(
            deps.power.isIgnoringBatteryOptimizations().then(
              (r) => void (facts.batteryExempt = r.value === true),
              (e) => console.warn('[alerts] battery check failed:', reason(e)),
            ),
          )
        }
      }
      await Promise.all(steps)
      return facts
    },
    async openSettings({ page }) {
      const android = SETTINGS_PAGES[page].android
      const ios = SETTINGS_PAGES[page].ios
      const option = deps.platform === 'ios' ? ios : android
      if (!option) return refuse('当前系统没有该设置项')
      try {
        const r = await deps.openSettings({ optionAndroid: android, optionIOS: ios ?? IOSSettings.App })
        return r.status ? { ok: true } : refuse('无法打开系统设置，请手动前往设置')
      } catch (e) {
        console.warn('[alerts] settings did not open:', reason(e))
        return refuse('无法打开系统设置，请手动前往设置')
      }
    },
  }
}
