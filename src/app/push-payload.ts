/**
 * What a push carries: its payload as a record, the order it names, and what an order alert says
 * when the push names no title or text. Shared by the app object and the order speech, which the
 * app object loads on demand.
 */
import type { PushPayload } from '@/platform/types'

/** What an order alert says when the push names no title or text. */
export const ORDER_ALERT_TITLE = '新订单'
export const ORDER_ALERT_TEXT = '您有新的订单，请及时处理'

/** A payload as delivered: a record, or its JSON text. Anything else is no payload. */
export function parsePayload(raw: unknown): PushPayload | null {
  let v = raw
  if (typeof v === 'string') {
    try {
      v = JSON.parse(v)
    } catch {
      return null
    }
  }
  return typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as PushPayload) : null
}

/** The order id of a payload about an order (`type` 1, as number or text), else null. */
export function orderIdOf(p: PushPayload | null): string | null {
  if (!p) return null
  const t = p.type
  if (!((typeof t === 'number' || typeof t === 'string') && String(t).trim() !== '' && Number(t) === 1)) return null
  const id = p.id
  if (typeof id === 'number' && Number.isFinite(id)) return String(id)
  if (typeof id === 'string' && id.trim() !== '') return id.trim()
  return null
}
