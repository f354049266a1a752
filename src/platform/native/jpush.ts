/**
 * Order pushes through JPush on Android: one registration id for every phone, delivered through
 * the maker's own channel where the phone has one (Huawei/Honor, Xiaomi, OPPO, vivo, Meizu) and
 * through JPush's connection elsewhere. The plugin is the app's own (android/jpush-channel), over
 * JPush's published SDK; it starts the SDK only when `start` is called, which the app does when it
 * registers for push.
 */
import type { PushMessage } from '../types'
import { listen } from './guard'
import { messageOf, registrationEvents, REGISTRATION_WAIT_MS, type PushProvider } from './push'

/** A notification or pass-through message as the plugin reports it; `extras` carries the payload. */
export interface JPushNotice {
  title?: string
  content?: string
  /** The extras the sender set: a record, or its JSON text where the plugin could not read it. */
  extras?: unknown
}

type Handle = Promise<{ remove(): Promise<void> }>

/** The plugin's name and its events, as the native side (JPushPlugin.java) names them. */
export const JPUSH_PLUGIN = 'JPush'
export const JPUSH_EVENTS = {
  registration: 'registration',
  received: 'notificationReceived',
  opened: 'notificationOpened',
  message: 'messageReceived',
} as const

/** The app's JPush plugin. */
export interface JPushPlugin {
  /** Lets the SDK run and starts it; answers the registration id when the SDK has one already. */
  start(): Promise<{ registrationId?: string }>
  /** Stops pushes and lets the SDK no longer run, until `start` again. */
  stop(): Promise<void>
  clearAllNotifications(): Promise<void>
  addListener(event: typeof JPUSH_EVENTS.registration, cb: (r: { registrationId?: string }) => void): Handle
  /** `received`: the SDK showed a notification; `opened`: one was tapped; `message`: a message it did not show. */
  addListener(event: (typeof JPUSH_EVENTS)['received' | 'opened' | 'message'], cb: (n: JPushNotice) => void): Handle
}

/** A JPush notice as the app's message. */
export function jpushMessage(n: JPushNotice | null | undefined, shown: boolean): PushMessage {
  const m = messageOf({ title: n?.title, body: n?.content, data: n?.extras })
  return shown ? { ...m, shown } : m
}

export function jpushProvider(plugin: JPushPlugin, waitMs = REGISTRATION_WAIT_MS): PushProvider {
  const registration = registrationEvents(waitMs)
  let listening = false
  return {
    /** As the system's: the registration needs no notification permission, which only decides whether pushes are shown. */
    async register() {
      if (!listening) {
        listening = true
        listen('jpush registration listener', () => plugin.addListener(JPUSH_EVENTS.registration, (r) => registration.settle(r?.registrationId ?? null)))
      }
      const wait = registration.next()
      try {
        const { registrationId } = await plugin.start()
        if (registrationId) registration.settle(registrationId)
      } catch (e) {
        wait.cancel()
        throw e
      }
      return wait.answer
    },
    start(on) {
      // The SDK shows what it receives as a notification (on the channel the sender names); the
      // app only adds what that one lacks, and its tap routes it.
      listen('jpush receive listener', () => plugin.addListener(JPUSH_EVENTS.received, (n) => on.receive(jpushMessage(n, true))))
      listen('jpush message listener', () => plugin.addListener(JPUSH_EVENTS.message, (n) => on.receive(jpushMessage(n, false))))
      listen('jpush tap listener', () => plugin.addListener(JPUSH_EVENTS.opened, (n) => on.click(jpushMessage(n, false))))
    },
    clear: () => plugin.clearAllNotifications(),
    async unregister() {
      registration.forget()
      await plugin.stop()
    },
  }
}
