/** Display rules of the coupon cards. */
import { formatMoney } from '@/domain/money'

/** A date-time text of the backend as "YYYY.MM.DD"; "" when it holds no date. */
export function couponDate(v: unknown): string {
  const s = typeof v === 'string' ? v.trim() : typeof v === 'number' && Number.isFinite(v) ? new Date(v).toISOString() : ''
  const m = /^(\d{4})[-/.](\d{1,2})[-/.](\d{1,2})/.exec(s)
  if (!m) return ''
  return `${m[1]}.${m[2]!.padStart(2, '0')}.${m[3]!.padStart(2, '0')}`
}

/** The validity line: first and last day joined by "-". */
export function couponValidity(head: unknown, tail: unknown): string {
  const a = couponDate(head)
  const b = couponDate(tail)
  return a || b ? `${a}-${b}` : ''
}

/** The minimum-spend line, only for a coupon that needs one. */
export function consumeLine(isConsume: unknown, consumeValue: unknown): string {
  if (Number(isConsume) !== 1) return ''
  return `满${formatMoney(consumeValue, typeof consumeValue === 'string' ? consumeValue : '')}元可用`
}
