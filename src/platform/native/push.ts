import type { LocalNotificationsPlugin } from '@capacitor/local-notifications'
import type { PushNotificationsPlugin } from '@capacitor/push-notifications'
import type { PushMessage, PushPayload, PushService } from '../types'
import { refuse } from '..'
import { listen, quietly, reason } from './guard'

/** How long a registration may take before the app goes on without a client id. */
export const REGISTRATION_WAIT_MS = 15_000

/** Where the app's push messages come from: the system's channel (`systemPushProvider`) or JPush's (`jpushProvider`). */
export interface PushProvider {
  /** Registers the device; its registration (the client id), or null when push is not available. */
  register(): Promise<string | null>
  /** Starts delivering; called once. `receive`: a message while the app runs; `click`: a tapped notification. */
  start(on: { receive(m: PushMessage): void; click(m: PushMessage): void }): void
  /** Empties the system's notification list. */
  clear(): Promise<void>
  /** Ends the registration, where the provider can (the consent taken back); `register` starts it again. */
  unregister?(): Promise<void>
}

/** A notification as a push plugin reports it: the payload is in `data`. */
export interface Notification {
  title?: string
  body?: string
  data?: unknown
}

/** What is used of the Push Notifications plugin. */
export type SystemPushPlugin = Pick<
  PushNotificationsPlugin,
  'checkPermissions' | 'requestPermissions' | 'register' | 'unregister' | 'removeAllDeliveredNotifications' | 'addListener'
>

/** What is used of the Local Notifications plugin. */
export type LocalNotificationsLike = Pick<
  LocalNotificationsPlugin,
  'checkPermissions' | 'requestPermissions' | 'schedule' | 'removeAllDeliveredNotifications' | 'addListener'
>

const text = (v: unknown) => (typeof v === 'string' ? v : v == null ? '' : String(v))
const record = (v: unknown): Record<string, unknown> | null => (typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Record<string, unknown>) : null)

/**
 * A system notification as the app's message. The payload is the notification's data, or the
 * `payload` field of it where the sender wraps it (as a record or its JSON text); iOS's `aps`
 * part is passed along, because a message that has one was shown by the system already.
 */
export function messageOf(n: Notification | null | undefined): PushMessage & { aps?: unknown } {
  const data = record(n?.data)
  const wrapped = data && 'payload' in data ? data.payload : undefined
  const payload = (wrapped !== undefined ? wrapped : data ?? undefined) as PushPayload | string | undefined
  const inner = record(typeof payload === 'string' ? null : payload)
  const msg: PushMessage & { aps?: unknown } = {
    title: text(n?.title ?? inner?.title),
    content: text(n?.body ?? inner?.content),
    payload,
  }
  if (data && data.aps != null) msg.aps = data.aps
  return msg
}

/**
 * A registration that the plugin reports by event. `next()` answers the next one reported, or
 * the last one known when none comes within `waitMs`; `settle` reports one (null: it failed);
 * `forget` drops the one known (the device was unregistered).
 */
export function registrationEvents(waitMs: number) {
  let known: string | null = null
  let waiting: Array<(t: string | null) => void> = []
  return {
    settle(t: string | null) {
      if (typeof t === 'string' && t !== '') known = t
      const w = waiting
      waiting = []
      for (const resolve of w) resolve(known)
    },
    forget() {
      known = null
    },
    next(): { answer: Promise<string | null>; cancel(): void } {
      let done: (t: string | null) => void = () => {}
      const answer = new Promise<string | null>((resolve) => {
        const timer = setTimeout(() => {
          waiting = waiting.filter((w) => w !== done)
          resolve(known)
        }, waitMs)
        done = (t) => {
          clearTimeout(timer)
          resolve(t)
        }
        waiting.push(done)
      })
      return {
        answer,
        cancel() {
          waiting = waiting.filter((w) => w !== done)
          done(known)
        },
      }
    },
  }
}

/** The phone system's own push channel (FCM on Android, APNs on iOS) through the Push Notifications plugin. */
export function systemPushProvider(plugin: SystemPushPlugin, waitMs = REGISTRATION_WAIT_MS): PushProvider {
  const registration = registrationEvents(waitMs)
  let listening = false
  function listenForRegistration() {
    if (listening) return
    listening = true
    listen('push registration listener', () => plugin.addListener('registration', (t) => registration.settle(typeof t?.value === 'string' ? t.value : null)))
    listen('push registration error listener', () =>
      plugin.addListener('registrationError', (e) => {
        console.warn('[push] registration failed:', e?.error)
        registration.settle(null)
      }),
    )
  }
  return {
    /**
     * The registration needs no notification permission: that is asked for with its reason
     * when a technician signs in, and only decides whether the pushes are shown.
     */
    async register() {
      listenForRegistration()
      const wait = registration.next()
      try {
        await plugin.register()
      } catch (e) {
        wait.cancel()
        throw e
      }
      return wait.answer
    },
    start(on) {
      listen('push receive listener', () => plugin.addListener('pushNotificationReceived', (n) => on.receive(messageOf(n))))
      listen('push tap listener', () => plugin.addListener('pushNotificationActionPerformed', (a) => on.click(messageOf(a?.notification))))
    },
    clear: () => plugin.removeAllDeliveredNotifications(),
    async unregister() {
      registration.forget()
      await plugin.unregister()
    },
  }
}

/**
 * The `push` group over a push provider and the Local Notifications plugin. The plugins' listeners
 * are added once; the app's handlers come and go (the app sets them up again on every foreground),
 * so a notification reaches each current handler once. A tap that arrives before the app has
 * a click handler (the tap that started the app) waits for the first one.
 */
export function createNativePush(deps: { provider: PushProvider; local: LocalNotificationsLike }): PushService {
  const clicks = new Set<(m: PushMessage) => void>()
  const receives = new Set<(m: PushMessage) => void>()
  const early: PushMessage[] = []
  let started = false

  const emit = (set: Set<(m: PushMessage) => void>, m: PushMessage) => {
    for (const cb of [...set]) {
      try {
        cb(m)
      } catch (e) {
        console.error('[push] handler failed', e)
      }
    }
  }
  const click = (m: PushMessage) => (clicks.size ? emit(clicks, m) : void early.push(m))

  function start() {
    if (started) return
    started = true
    try {
      deps.provider.start({ receive: (m) => emit(receives, m), click })
    } catch (e) {
      console.warn('[push] could not listen:', reason(e))
    }
    listen('local notification tap listener', () =>
      deps.local.addListener('localNotificationActionPerformed', (a) => {
        const n = a?.notification
        click({ title: text(n?.title), content: text(n?.body), payload: n?.extra as PushPayload | string | undefined })
      }),
    )
  }

  let nextId = Math.floor(Math.random() * 1_000_000)

  async function clearNotifications() {
    quietly('clearing push notifications', () => deps.provider.clear())
    quietly('clearing local notifications', () => deps.local.removeAllDeliveredNotifications())
  }

  return {
    async clientId() {
      start()
      try {
        return await deps.provider.register()
      } catch (e) {
        console.warn('[push] registration failed:', reason(e))
        return null
      }
    },
    onClick(cb) {
      start()
      clicks.add(cb)
      for (const m of early.splice(0)) emit(clicks, m)
      return () => void clicks.delete(cb)
    },
    onReceive(cb) {
      start()
      receives.add(cb)
      return () => void receives.delete(cb)
    },
    async localNotification({ title, content, payload }) {
      start()
      try {
        let perm = await deps.local.checkPermissions()
        if (perm.display !== 'granted' && perm.display !== 'denied') perm = await deps.local.requestPermissions()
        if (perm.display !== 'granted') return refuse('通知权限未开启，请在设置中允许通知')
        nextId = (nextId + 1) % 2_147_483_647
        await deps.local.schedule({ notifications: [{ id: nextId, title: text(title), body: text(content), extra: payload }] })
        return { ok: true }
      } catch (e) {
        console.warn('[push] local notification failed:', reason(e))
        return refuse('通知显示失败')
      }
    },
    clearNotifications,
    async stop() {
      await clearNotifications()
      try {
        await deps.provider.unregister?.()
      } catch (e) {
        console.warn('[push] unregistering failed:', reason(e))
      }
    },
  }
}
