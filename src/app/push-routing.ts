/**
 * What a push does once it arrives: an order's notification tapped opens its detail, a new
 * order rings once (sound, vibration, its notification) and is read aloud, and on iOS a plain
 * message raises a local notification. Loaded with the push set-up, after the first paint.
 */
import { textOf } from '@/domain/field'
import { platform } from '@/platform'
import type { PushMessage, PushPayload } from '@/platform/types'
import { LOCAL_NOTIFICATION_DELAY_MS, ORDER_ALERT_TEXT, ORDER_ALERT_TITLE, logFailure, orderIdOf, parsePayload, type AppState } from './app'
import { createOrderAlerts } from './order-alerts'

export interface PushRouting {
  onPushClick(msg: PushMessage): void
  onPushReceive(msg: PushMessage): void
}

export function createPushRouting(deps: { state: AppState; goToOrderDetail(payload: unknown): void }): PushRouting {
  const { state, goToOrderDetail } = deps
  const p = () => platform()
  const alerted = createOrderAlerts()

  /** The reading aloud of orders: its own chunk, loaded with the first order. */
  function withSpeech(run: (m: typeof import('./order-speech')) => unknown): void {
    void import('./order-speech').then(run).catch(logFailure('order alert failed'))
  }

  function onPushClick(msg: PushMessage): void {
    // An order the user tapped has been seen: a later push of it does not ring. Tapped before it
    // rang (the app was not running), it is read aloud once; tapped while it is read, it is opened.
    const payload = parsePayload(msg?.payload)
    const orderId = orderIdOf(payload)
    const fresh = orderId !== null && alerted.first(orderId)
    state.isClick = true
    goToOrderDetail(msg?.payload)
    if (orderId !== null) withSpeech((m) => (fresh ? m.announceOrder(msg, payload!) : m.stopOrderSpeech(orderId)))
  }

  /**
   * The order alert (sound, vibration, the order's notification), once per order however often it
   * is pushed. `shown`: the system showed the push as a notification already.
   */
  function alertOrder(msg: PushMessage, payload: PushPayload, shown: boolean): void {
    const text = (v: unknown) => textOf(v).trim()
    withSpeech((m) => m.announceOrder(msg, payload))
    void p()
      .alerts.orderAlert({
        title: text(payload.title) || text(msg.title) || ORDER_ALERT_TITLE,
        content: text(payload.content) || text(msg.content) || ORDER_ALERT_TEXT,
        payload,
        shown,
      })
      .then((r) => {
        if (!r.ok) console.info('[app] order alert:', r.errMsg)
      }, logFailure('order alert failed'))
  }

  function onPushReceive(msg: PushMessage): void {
    const payload = parsePayload(msg?.payload)
    const orderId = orderIdOf(payload)
    // Only the first delivery of an order rings; its later deliveries are routed as before.
    const fresh = orderId !== null && alerted.first(orderId)
    if (msg?.shown) {
      // Shown by the system already: its tap is the click that routes it.
      if (fresh) alertOrder(msg, payload!, true)
      return
    }
    if (state.isClick) {
      state.isClick = false
      goToOrderDetail(payload)
      return
    }
    if (state.platform === 'ios') {
      const m = msg as PushMessage & { aps?: unknown; type?: string }
      const content = m.content ?? payload?.content
      if (orderId !== null) {
        // The order's notification is its alert, with the alert sound; a later push of it adds none.
        if (!fresh) return
        if (m.aps != null) alertOrder(msg, payload!, true)
        else if ((m.type ?? 'receive') === 'receive') setTimeout(() => alertOrder(msg, payload!, false), LOCAL_NOTIFICATION_DELAY_MS)
        return
      }
      if (m.aps == null && (m.type ?? 'receive') === 'receive' && content) {
        setTimeout(() => {
          void p()
            .push.localNotification({
              title: String(payload?.title ?? m.title ?? ''),
              content: String(payload?.content ?? content),
              payload: payload ?? undefined,
            })
            .catch(logFailure('local notification failed'))
        }, LOCAL_NOTIFICATION_DELAY_MS)
      }
      return
    }
    if (fresh) alertOrder(msg, payload!, false)
    goToOrderDetail(payload)
  }

  return { onPushClick, onPushReceive }
}
