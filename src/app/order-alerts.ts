/**
 * One alert per order: a push service may deliver one order several times (retries, a second
 * channel, the order pushed again while nobody took it), and each delivery must not ring again.
 * The orders alerted are kept on the device for a while, so a restart in between does not ring
 * either; an order pushed again after that time is news again.
 */
import { platform } from '@/platform'

/** How long an alerted order stays quiet. */
export const ORDER_ALERT_QUIET_MS = 2 * 60 * 60 * 1000
/** The storage key of the alerted orders: order id to the time of its alert. */
export const ALERTED_ORDERS_KEY = 'alertedOrders'
/** The most orders kept; the oldest go first. */
const KEPT = 200

export interface OrderAlerts {
  /** True the first time an order is seen within the quiet time, and records it; false after. */
  first(orderId: string): boolean
}

export function createOrderAlerts(now: () => number = Date.now): OrderAlerts {
  const read = (): Record<string, number> => {
    try {
      const v = platform().storage.get<unknown>(ALERTED_ORDERS_KEY)
      return typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Record<string, number>) : {}
    } catch {
      return {}
    }
  }
  let seen: Map<string, number> | null = null
  return {
    first(orderId) {
      const t = now()
      seen ??= new Map(Object.entries(read()).filter(([, at]) => typeof at === 'number' && Number.isFinite(at)))
      for (const [id, at] of seen) if (t - at >= ORDER_ALERT_QUIET_MS || at > t) seen.delete(id)
      if (seen.has(orderId)) return false
      seen.set(orderId, t)
      while (seen.size > KEPT) seen.delete(seen.keys().next().value as string)
      try {
        platform().storage.set(ALERTED_ORDERS_KEY, Object.fromEntries(seen))
      } catch (e) {
        console.warn('[alerts] alerted orders not kept', e)
      }
      return true
    },
  }
}
